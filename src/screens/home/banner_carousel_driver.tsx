import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from '../../platform/idle';

// What moves the banners: Embla on the pages that the carousel has drawn, endless, snapping,
// right to left, one step every 4 s. Loaded on its own, after the first screen.

const advanceEveryMs = 4000;
// Embla's duration is a physics constant, not milliseconds: 28 slides a page in about 800 ms,
// fast at first and slowing down to rest.
const slideDuration = 28;

// containScroll off keeps a lone banner (which cannot loop) centred like the others.
const carouselOptions = {
  loop: true,
  direction: 'rtl',
  align: 'center',
  containScroll: false,
  duration: slideDuration,
  startIndex: 0,
} as const;

export default function CarouselDriver({ viewport }: { viewport: RefObject<HTMLDivElement | null> }) {
  // A finger (or a pressed mouse button) on the carousel holds the advance until it is lifted.
  const [plugins] = useState(() => [
    Autoplay({ delay: advanceEveryMs, stopOnInteraction: false, stopOnMouseEnter: false }),
  ]);
  const [startCarousel] = useEmblaCarousel(carouselOptions, plugins);
  // Embla measures every page as it starts: in a task of its own, on a settled layout.
  useEffect(
    () =>
      whenIdle(() => {
        const node = viewport.current;
        if (!node) return;
        // Embla measures the pages where they are: the resting place is its to give. Started
        // at once, it has moved them there again before the next frame is drawn.
        (node.firstElementChild as HTMLElement).style.transform = '';
        flushSync(() => startCarousel(node));
      }),
    [startCarousel, viewport],
  );
  return null;
}
