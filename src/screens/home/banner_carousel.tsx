import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import type { Banner } from '../../models/banner';
import { afterFirstScreen } from '../../platform/perf_marks';
import { NetworkImage } from '../../widgets/network_image';
import { homeTexts as texts } from './home_texts';

// The promotional banners: endless, snapping, right to left, one step every 4 s.

const carouselHeight = 130;

// The carousel's code (Embla) is fetched once the first screen is on screen: until then the
// first page rests where the carousel will keep it, and without that code it stays there.
const CarouselDriver = lazy(() =>
  import('./banner_carousel_driver').catch(() => ({
    default: (_: { viewport: RefObject<HTMLDivElement | null> }) => null,
  })),
);

function BannerPage({ banner, first, onOpen }: { banner: Banner; first: boolean; onOpen: (link: string) => void }) {
  const link = banner.link_url ?? '';
  const opens = link !== '';
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onOpen(link);
    }
  };
  return (
    <div style={{ flex: '0 0 95%', minWidth: 0, paddingInline: 4, boxSizing: 'border-box' }}>
      <div
        role={opens ? 'link' : undefined}
        tabIndex={opens ? 0 : undefined}
        onClick={opens ? () => onOpen(link) : undefined}
        onKeyDown={opens ? onKeyDown : undefined}
        style={{
          height: carouselHeight,
          borderRadius: 12,
          overflow: 'hidden',
          background: '#EEEEEE',
          cursor: opens ? 'pointer' : undefined,
        }}
      >
        <NetworkImage
          src={banner.image_url}
          alt={banner.title ?? texts.bannerFallbackAlt}
          height={carouselHeight}
          iconSize={40}
          background="#E0E0E0"
          urgent={first}
        />
      </div>
    </div>
  );
}

// Until the carousel starts, the first page sits where it will rest: centred, a 95 % page
// leaving 2.5 % of the width on each side (right to left, that is a shift to the left).
const trackStyle: CSSProperties = {
  display: 'flex',
  touchAction: 'pan-y pinch-zoom',
  transform: 'translate3d(-2.5%, 0, 0)',
};

function BannerCarouselView({ banners, onOpen }: { banners: readonly Banner[]; onOpen: (link: string) => void }) {
  const viewport = useRef<HTMLDivElement>(null);
  const [driven, setDriven] = useState(false);
  useEffect(() => afterFirstScreen(() => setDriven(true)), []);
  return (
    <section aria-roledescription="carousel" aria-label={texts.carouselLabel} dir="rtl">
      {/* A press and move here is a swipe or a pull, from the first frame: never the native
          drag of a banner's picture, which would swallow the rest of the gesture. */}
      <div ref={viewport} style={{ overflow: 'hidden' }} onDragStart={(event) => event.preventDefault()}>
        <div style={trackStyle}>
          {banners.map((banner, index) => (
            <BannerPage key={`${banner.id}-${index}`} banner={banner} first={index === 0} onOpen={onOpen} />
          ))}
        </div>
      </div>
      {driven && (
        <Suspense fallback={null}>
          <CarouselDriver viewport={viewport} />
        </Suspense>
      )}
    </section>
  );
}

export const BannerCarousel = memo(BannerCarouselView);
