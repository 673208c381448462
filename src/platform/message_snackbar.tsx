/*
 * Draws the message it is given as a Material UI snackbar and keeps no state of its own. A
 * timeout, a key press or the button calls `onClose`; the parent answers by turning `open` false,
 * and once the exit transition ends `onExited` lets it move on to the next message.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { MESSAGE_DURATION_MS, messageToneColors, type QueuedMessage } from './message_tones';

// The message bar's drawing, loaded with the first message: most visits show none, and
// the first screen is drawn sooner without it.

export default function MessageSnackbar({
  current,
  open,
  onClose,
  onExited,
}: {
  /**
   * Still set while the bar closes, so the text stays visible during the exit; undefined when the
   * queue is empty.
   */
  current: QueuedMessage | undefined;
  open: boolean;
  onClose: (event?: unknown, reason?: string) => void;
  onExited: () => void;
}) {
  // The key gives each message a fresh snackbar, so its time starts from zero. A null duration
  // turns the timer off for a message with a button.
  return (
    <Snackbar
      key={current?.id}
      open={open}
      autoHideDuration={current?.action ? null : MESSAGE_DURATION_MS}
      onClose={onClose}
      slotProps={{ transition: { onExited } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the gesture bar.
      sx={{
        left: 8,
        right: 8,
        bottom: 'calc(8px + var(--inset-bottom))',
        '@media (min-width: 600px)': {
          left: 8,
          right: 8,
          bottom: 'calc(24px + var(--inset-bottom))',
          transform: 'none',
        },
      }}
    >
      {current && (
        <SnackbarContent
          dir="rtl"
          role="status"
          aria-live="polite"
          message={current.text}
          data-tone={current.tone}
          action={
            current.action && (
              <Button
                color="inherit"
                sx={{ fontWeight: 700, minHeight: 48 }}
                onClick={() => {
                  current.action?.onAction();
                  // The parent ignores "clickaway", and Escape while there is a button, but not
                  // this reason, so the message closes.
                  onClose(undefined, 'action');
                }}
              >
                {current.action.label}
              </Button>
            )
          }
          sx={{
            width: '100%',
            fontSize: current.fontSize ?? 14,
            ...(current.tone !== 'default' && { backgroundColor: messageToneColors[current.tone], color: '#fff' }),
          }}
        />
      )}
    </Snackbar>
  );
}
