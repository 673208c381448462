import Button from '@mui/material/Button';
import { brandColor } from './colors';
import { errorBoundaryTexts } from './error_boundary_texts';

/** The one way out of a failure: «تلاش دوباره», which starts again what failed. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onRetry}
      sx={{ backgroundColor: brandColor, color: '#FFFFFF', minHeight: 48 }}
    >
      {errorBoundaryTexts.retry}
    </Button>
  );
}
