import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useId, useRef, useState } from 'react';
import { ApiService } from '../../api/api_service';
import { JalaliConverter } from '../../formatting/jalali_converter';
import type { Order } from '../../models/order';
import { useMessageBar } from '../../platform/message_bar';
import { useBackCloses } from '../../platform/overlay_back';
import { useRequestLife } from '../../platform/request_life';
import { holderProps, useFocusKeptWhileBusy } from '../../widgets/busy_focus';
import { brandColor, formErrorColor, secondaryTextColor } from '../../widgets/colors';
import { drawnMessage, isolatedIn, type Message } from '../../widgets/isolate';
import { isStarFilled, STAR_COLOR, STARS } from './order_card_format';
import { ratingTexts } from './orders_texts';
import { _submitRating } from './rating_submit';

const STAR_SIZE = 32;
// MUI draws the spinner in a 44-unit box: a 2-pixel line at 20 pixels.
const SPINNER_SIZE = 20;
const SPINNER_THICKNESS = (2 * 44) / SPINNER_SIZE;

const { _trNum } = JalaliConverter;
const narrowScreen = '@media (max-width: 359px)';

export interface RatingDialogProps {
  order: Order;
  userId: string;
  onRatingSubmitted: () => void;
  /** Runs once the dialog has closed and faded out. */
  onClosed: () => void;
}

/**
 * The modal rating dialog. It is mounted for one opening only, so its stars,
 * comment, error line and API client start afresh every time.
 */
export function RatingDialog({ order, userId, onRatingSubmitted, onClosed }: RatingDialogProps) {
  const [api] = useState(() => new ApiService());
  const messageBar = useMessageBar();
  const life = useRequestLife();
  const [open, setOpen] = useState(true);
  // Read by outcomes that arrive after a close, before the next render.
  const openRef = useRef(true);
  const [selectedRating, setSelectedRating] = useState(5);
  const [commentText, setCommentText] = useState('');
  const [errorMessage, setErrorMessage] = useState<Message | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const titleId = useId();
  // The dialog itself holds the focus while its buttons are disabled, so Escape still closes it.
  const { holderRef } = useFocusKeptWhileBusy<HTMLDivElement>(isSubmitting);

  const isShown = () => life.isShown() && openRef.current;

  const close = useCallback(() => {
    openRef.current = false;
    setOpen(false);
  }, []);

  // The back action closes the dialog, not the screen.
  useBackCloses(open, close);

  const sendReview = async () => {
    setIsSubmitting(true);
    setErrorMessage(null);
    const outcome = await _submitRating(api, {
      orderId: order.id,
      userId,
      serviceId: order.service_id,
      rating: selectedRating,
      commentText,
    });
    // A dialog closed while the request was out still reports how it went, and a review the
    // server took still reloads the list, so the card stops offering a second rating.
    if (outcome.accepted) {
      messageBar.show(ratingTexts.success, { tone: 'success' });
      if (isShown()) close();
      onRatingSubmitted();
      return;
    }
    if (!isShown()) {
      messageBar.show(drawnMessage(outcome.errorMessage), { tone: 'error' });
      return;
    }
    setErrorMessage(outcome.errorMessage);
    setIsSubmitting(false);
  };
  // Busy from before the request: taps that arrive before the disabled buttons are drawn do nothing.
  const submit = () => life.once('review', sendReview);

  return (
    <Dialog
      open={open}
      // Modal: a tap outside does not close it; Escape does.
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') close();
      }}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      dir="rtl"
      // A narrow screen (a phone at a large zoom) keeps more of its width for the dialog.
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          ref: holderRef,
          ...holderProps,
          sx: { [narrowScreen]: { m: 1, width: 'calc(100% - 16px)' } },
        },
      }}
    >
      {/* Start is the right side here; a physical 'right' would be mirrored to the left. */}
      <DialogTitle id={titleId} sx={{ fontWeight: 700, textAlign: 'start' }}>
        {ratingTexts.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'start' }}>
          {isolatedIn((name) => ratingTexts.prompt(name, _trNum('1'), _trNum('5')), order.service_name)}
        </Typography>
        <div
          role="group"
          aria-label={ratingTexts.starsGroupLabel}
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', margin: '12px 0' }}
        >
          {STARS.map((k) => {
            const filled = isStarFilled(selectedRating, k);
            const Icon = filled ? StarIcon : StarBorderIcon;
            return (
              <IconButton
                key={k}
                aria-label={ratingTexts.starLabel(_trNum(String(k)))}
                aria-pressed={selectedRating === k}
                data-filled={filled}
                disabled={isSubmitting}
                onClick={() => setSelectedRating(k)}
                sx={{ p: 0.5 }}
              >
                <Icon sx={{ fontSize: STAR_SIZE, color: STAR_COLOR }} />
              </IconButton>
            );
          })}
        </div>
        <TextField
          label={ratingTexts.commentLabel}
          placeholder={ratingTexts.commentHint}
          value={commentText}
          onChange={(event) => setCommentText(event.target.value)}
          multiline
          rows={3}
          fullWidth
          slotProps={{ htmlInput: { dir: 'rtl', style: { textAlign: 'right' } } }}
        />
        {errorMessage !== null && (
          <Typography role="alert" sx={{ color: formErrorColor, textAlign: 'center', mt: 1.5 }}>
            {drawnMessage(errorMessage)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap' }}>
        <Button onClick={close} disabled={isSubmitting} sx={{ color: secondaryTextColor }}>
          {ratingTexts.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => void submit()}
          disabled={isSubmitting}
          aria-label={isSubmitting ? ratingTexts.submitting : undefined}
          sx={{
            backgroundColor: brandColor,
            color: '#FFFFFF',
            minWidth: 120,
            '&.Mui-disabled': { backgroundColor: brandColor, color: '#FFFFFF', opacity: 0.75 },
          }}
        >
          {/* The label keeps its place under the spinner, so the button keeps its size. */}
          <span style={{ visibility: isSubmitting ? 'hidden' : 'visible' }}>{ratingTexts.submit}</span>
          {isSubmitting && (
            <CircularProgress
              size={SPINNER_SIZE}
              thickness={SPINNER_THICKNESS}
              sx={{
                color: '#FFFFFF',
                position: 'absolute',
                top: '50%',
                insetInlineStart: '50%',
                mt: `${-SPINNER_SIZE / 2}px`,
                marginInlineStart: `${-SPINNER_SIZE / 2}px`,
              }}
            />
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
