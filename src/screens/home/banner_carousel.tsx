import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { flushSync } from 'react-dom';
import { memo, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import type { Banner } from '../../models/banner';
import { whenIdle } from '../../platform/idle';
import { NetworkImage } from '../../widgets/network_image';
import { homeTexts as texts } from './home_texts';

// The promotional banners: endless, snapping, right to left, one step every 4 s.

const carouselHeight = 130;
const advanceEveryMs = 4000;
// Embla's duration is a physics constant, not milliseconds: 28 slides a page in about 800 ms,
// fast at first and slowing down to rest.
const slideDuration = 28;

function BannerPage({ banner, onOpen }: { banner: Banner; onOpen: (link: string) => void }) {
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
        />
      </div>
    </div>
  );
}

// containScroll off keeps a lone banner (which cannot loop) centred like the others.
const carouselOptions = {
  loop: true,
  direction: 'rtl',
  align: 'center',
  containScroll: false,
  duration: slideDuration,
  startIndex: 0,
} as const;

// Until the carousel starts, the first page sits where it will rest: centred, a 95 % page
// leaving 2.5 % of the width on each side (right to left, that is a shift to the left).
const trackStyle: CSSProperties = {
  display: 'flex',
  touchAction: 'pan-y pinch-zoom',
  transform: 'translate3d(-2.5%, 0, 0)',
};

function BannerCarouselView({ banners, onOpen }: { banners: readonly Banner[]; onOpen: (link: string) => void }) {
  // A finger (or a pressed mouse button) on the carousel holds the advance until it is lifted.
  const [plugins] = useState(() => [
    Autoplay({ delay: advanceEveryMs, stopOnInteraction: false, stopOnMouseEnter: false }),
  ]);
  const [startCarousel] = useEmblaCarousel(carouselOptions, plugins);
  const viewport = useRef<HTMLDivElement>(null);
  // Embla measures every page as it starts: once the first paint is done, it reads a settled
  // layout in a task of its own instead of lengthening the one that shows the home tab.
  useEffect(
    () =>
      whenIdle(() => {
        const node = viewport.current;
        if (!node) return;
        // Embla measures the pages where they are: the resting place above is its to give. Started
        // at once, it has moved them there again before the next frame is drawn.
        (node.firstElementChild as HTMLElement).style.transform = '';
        flushSync(() => startCarousel(node));
      }),
    [startCarousel],
  );
  return (
    <section aria-roledescription="carousel" aria-label={texts.carouselLabel} dir="rtl">
      <div ref={viewport} style={{ overflow: 'hidden' }}>
        <div style={trackStyle}>
          {banners.map((banner, index) => (
            <BannerPage key={`${banner.id}-${index}`} banner={banner} onOpen={onOpen} />
          ))}
        </div>
      </div>
    </section>
  );
}

export const BannerCarousel = memo(BannerCarouselView);
