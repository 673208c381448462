import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { useState, type CSSProperties } from 'react';
import { useFirstScreenComplete } from '../platform/perf_marks';
import { isUrgentPicture } from '../platform/start_files';

// A network image that turns into a light grey box with a broken-image icon
// when it cannot be loaded. Until the first screen is on screen with its first pictures, only
// those are asked for (the screen's main picture, and those the screen asked for ahead): the
// others (the cards past the first view, the banners past the first) would share the slow line
// with them and with the code and answers that screen needs.
export function NetworkImage({
  src,
  alt,
  width = '100%',
  height = '100%',
  iconSize = 40,
  borderRadius,
  background = '#EEEEEE',
  urgent = false,
}: {
  src: string;
  alt: string;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  iconSize?: number;
  borderRadius?: number;
  background?: string;
  /** The screen's main picture (its largest paint): fetched at once, ahead of the others. */
  urgent?: boolean;
}) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const firstScreenComplete = useFirstScreenComplete();
  const box: CSSProperties = { width, height, borderRadius, overflow: 'hidden', display: 'block', flex: 'none' };
  // An empty address cannot load (and React would drop it without an error event).
  if (failedSrc === src || src === '') {
    return (
      <div
        role="img"
        aria-label={alt}
        style={{ ...box, background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <BrokenImageOutlinedIcon sx={{ fontSize: iconSize, color: '#9E9E9E' }} />
      </div>
    );
  }
  // A picture the screen asked for ahead is drawn at once too (from what has arrived of it).
  const first = urgent || isUrgentPicture(src);
  // The same box, still empty, as the picture would be before it has arrived.
  if (!first && !firstScreenComplete) return <div role="img" aria-label={alt} style={box} />;
  return (
    <img
      src={src}
      alt={alt}
      loading={first ? 'eager' : 'lazy'}
      fetchPriority={urgent ? 'high' : undefined}
      decoding="async"
      style={{ ...box, objectFit: 'cover' }}
      onError={() => setFailedSrc(src)}
    />
  );
}
