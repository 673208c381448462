import CircularProgress from '@mui/material/CircularProgress';
import { brandColor } from './colors';

/**
 * The app's progress indicator, brand blue by default. Its arc keeps one length and only
 * turns: the turning runs in the compositor, so it goes on smoothly, and costs the page no
 * frames, while the main thread builds what the wait was for. A growing and shrinking arc
 * would be drawn again by the main thread in every frame, between the slices of that work.
 */
export function ProgressIndicator({
  label,
  size,
  thickness,
  color = brandColor,
}: {
  label: string;
  size?: number;
  thickness?: number;
  color?: string;
}) {
  return <CircularProgress disableShrink size={size} thickness={thickness} sx={{ color }} aria-label={label} />;
}
