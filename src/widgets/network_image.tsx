import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { useState, type CSSProperties } from 'react';
import { useFirstScreenShown } from '../platform/perf_marks';

// A network image that turns into a light grey box with a broken-image icon
// when it cannot be loaded. Until the first screen is on screen only the screen's main
// picture is asked for: the others (the cards' pictures, the banners past the first) would
// share the slow line with it and with the code and answers that screen needs.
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
  const firstScreenShown = useFirstScreenShown();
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
  // The same box, still empty, as the picture would be before it has arrived.
  if (!urgent && !firstScreenShown) return <div role="img" aria-label={alt} style={box} />;
  return (
    <img
      src={src}
      alt={alt}
      loading={urgent ? 'eager' : 'lazy'}
      fetchPriority={urgent ? 'high' : undefined}
      decoding="async"
      style={{ ...box, objectFit: 'cover' }}
      onError={() => setFailedSrc(src)}
    />
  );
}
