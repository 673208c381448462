import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

// The transient message at the bottom of the screen. It lives above the
// navigation stack, so a message shown just before a change of screen stays
// visible on the new one; several requests show one after another.

export type MessageTone = 'success' | 'error' | 'info' | 'default';

export const messageToneColors: Readonly<Record<Exclude<MessageTone, 'default'>, string>> = {
  success: '#4CAF50',
  error: '#F44336',
  info: '#2196F3',
};

export interface MessageOptions {
  tone?: MessageTone;
  fontSize?: number;
}

export interface MessageBar {
  show(text: string, options?: MessageOptions): void;
}

interface QueuedMessage {
  id: number;
  text: string;
  tone: MessageTone;
  fontSize?: number;
}

export const MESSAGE_DURATION_MS = 4000;

const MessageBarContext = createContext<MessageBar | null>(null);

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const [open, setOpen] = useState(true);
  const nextId = useRef(1);

  const show = useCallback((text: string, options: MessageOptions = {}) => {
    const message = { id: nextId.current++, text, tone: options.tone ?? 'default', fontSize: options.fontSize };
    setQueue((current) => [...current, message]);
  }, []);
  const bar = useMemo(() => ({ show }), [show]);

  const current = queue[0];
  const close = (_event?: unknown, reason?: string) => {
    if (reason === 'clickaway') return;
    setOpen(false);
  };
  const next = () => {
    setQueue((items) => items.slice(1));
    setOpen(true);
  };

  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {/* A live region that is there before any message: screen readers announce what is put into
          it, but not a region that appears together with its text. */}
      <div aria-live="polite" data-message-bar-region>
        <Snackbar
          key={current?.id}
          open={current !== undefined && open}
          autoHideDuration={MESSAGE_DURATION_MS}
          onClose={close}
          slotProps={{ transition: { onExited: next } }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ left: 8, right: 8, '@media (min-width: 600px)': { left: 8, right: 8, transform: 'none' } }}
        >
          {current && (
            <SnackbarContent
              dir="rtl"
              role="status"
              aria-live="polite"
              message={current.text}
              data-tone={current.tone}
              sx={{
                width: '100%',
                fontSize: current.fontSize ?? 14,
                ...(current.tone !== 'default' && { backgroundColor: messageToneColors[current.tone], color: '#fff' }),
              }}
            />
          )}
        </Snackbar>
      </div>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar outside a MessageBarProvider');
  return bar;
}
