import { memo, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { Service } from '../../models/service';
import { scrollRootOf, useListWindow, type ListView } from '../../widgets/list_window';
import { ServiceCategoryCard } from '../../widgets/service_category_card';
import { cardImageHeight } from '../../widgets/service_card_logic';
import {
  gridGeometry,
  stripCardGap as cardGap,
  stripStride as stride,
  visibleRange,
  type GridGeometry,
} from './home_logic';
import { whenDrawnAndIdle } from '../../platform/idle';

// The two shapes of a service list: a sideways strip that builds only the cards in
// view, and the results grid that builds only the rows near the view. Strips measure
// themselves once the content is on the page, so that showing the home tab forces no
// layout of its own; the grid measures itself before its first paint, so that the rows
// first shown are the right ones.

export interface ServiceListProps {
  services: readonly Service[];
  userId: string | null;
  bookingScreen: ComponentType<{ service: Service }>;
}

// The strip's height (250) and its cards' size are in home_lists.css.
// Room for the cards' shadows inside the strip's clipping (as in home_lists.css).
const shadowRoom = 4;
const gridGap = 12;
// Below a card's picture in a strip (250 high, less the shadows' room): its name, price and button.
const stripCardBody = 250 - 2 * shadowRoom - cardImageHeight(800);
// The home content's side padding and widest extent: the lists' width until they are measured.
const contentPadding = 16;
const contentMaxWidth = 1200;

/** The width a list of the home tab will most likely have, read without a layout of the page. */
export function expectedListWidth(): number {
  return Math.max(0, Math.min(window.innerWidth, contentMaxWidth) - 2 * contentPadding);
}

/** One observer per scrolling area for everything that watches its nearness there (hundreds of sections). */
const nearnessWatchers = new WeakMap<
  Element | Document,
  { observer: IntersectionObserver; watched: Map<Element, (near: boolean) => void> }
>();

/** Calls `onChange` with whether `element` is within a view's height of the scrolling area. */
export function observeNearness(element: Element, root: Element | null, onChange: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => {};
  }
  const key = root ?? document;
  let watcher = nearnessWatchers.get(key);
  if (!watcher) {
    const watched = new Map<Element, (near: boolean) => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        // An element's latest report is the one that counts.
        const latest = new Map(entries.map((entry) => [entry.target, entry.isIntersecting]));
        latest.forEach((near, target) => watched.get(target)?.(near));
      },
      { root, rootMargin: '100% 0px' },
    );
    watcher = { observer, watched };
    nearnessWatchers.set(key, watcher);
  }
  const { observer, watched } = watcher;
  watched.set(element, onChange);
  observer.observe(element);
  return () => {
    watched.delete(element);
    observer.unobserve(element);
  };
}

function ServiceStripView({ services, userId, bookingScreen }: ServiceListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = services.length;
  // Far from the view a strip keeps its place but holds no cards; it is built near the view.
  const [near, setNear] = useState(true);
  // At first only the cards in view; the next ones once the page has been drawn.
  const [range, setRange] = useState(() => visibleRange(0, expectedListWidth(), stride, count, 0));

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    return observeNearness(element, scrollRootOf(element), setNear);
  }, []);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !near) return;
    const update = () => {
      // Right to left, the offset runs from 0 towards negative numbers.
      const next = visibleRange(Math.abs(element.scrollLeft), element.clientWidth, stride, count);
      setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
    };
    element.addEventListener('scroll', update, { passive: true });
    // The observer's first report comes once the frame's layout is done: measuring here
    // instead would force a layout of the whole page before its first paint. It starts
    // once the strip has been drawn, so that the frame showing it builds no card out of view.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    const cancel = whenDrawnAndIdle(() => (resize ? resize.observe(element) : update()));
    return () => {
      element.removeEventListener('scroll', update);
      cancel();
      resize?.disconnect();
    };
  }, [count, near]);

  const items: ReactNode[] = [];
  for (let index = range.start; near && index < range.end; index++) {
    items.push(
      <div
        key={index}
        role="listitem"
        className="service-strip__item"
        style={{ insetInlineStart: index * stride + shadowRoom }}
      >
        <ServiceCategoryCard service={services[index]} userId={userId} bookingScreen={bookingScreen} />
      </div>,
    );
  }
  return (
    <div ref={scrollRef} data-testid="service-strip" className="service-strip">
      <div role="list" className="service-strip__list" style={{ width: count * stride - cardGap + 2 * shadowRoom }}>
        {items}
      </div>
    </div>
  );
}

interface GridWindow {
  width: number;
  start: number;
  end: number;
}

/** A card's height in a strip (its picture follows the screen's height): enough for its content. */
function cardHeight(): number {
  return cardImageHeight(window.innerHeight) + stripCardBody;
}

/** Rows within two view heights of the scrolling area's view: quick scrolling finds them built. */
function gridWindow({ width, offset, height }: ListView, count: number): GridWindow {
  const { rows, rowStride } = gridGeometry(width, count, gridGap, cardHeight());
  const overscan = rowStride > 0 ? Math.ceil((2 * height) / rowStride) : rows;
  return { width, ...visibleRange(offset, height, rowStride, rows, overscan) };
}

function sameWindow(a: GridWindow, b: GridWindow): boolean {
  return a.width === b.width && a.start === b.start && a.end === b.end;
}

function ServiceGridView({ services, userId, bookingScreen }: ServiceListProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const count = services.length;
  const pick = useCallback((view: ListView) => gridWindow(view, count), [count]);
  // Until it is measured, the grid assumes the home tab's width and the top of the results.
  const view = useListWindow(gridRef, pick, sameWindow, () =>
    gridWindow({ width: expectedListWidth(), offset: 0, height: window.innerHeight }, count),
  );

  const geometry: GridGeometry = gridGeometry(view.width, count, gridGap, cardHeight());
  const { columns } = geometry;
  const first = view.start * columns;
  const last = Math.min(count, view.end * columns);
  const cells: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    cells.push(
      <div key={index} role="listitem" style={{ height: geometry.cellHeight, minWidth: 0 }}>
        <ServiceCategoryCard service={services[index]} userId={userId} bookingScreen={bookingScreen} />
      </div>,
    );
  }
  // Rows away from the view are not built; spacers above and below keep the grid's full height.
  const above = view.start > 0 ? geometry.heightOf(view.start) + gridGap : 0;
  const below = view.end < geometry.rows ? geometry.heightOf(geometry.rows - view.end) + gridGap : 0;
  return (
    <div ref={gridRef} data-testid="results-grid" data-columns={columns}>
      <div aria-hidden style={{ height: above }} />
      <div
        role="list"
        style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: gridGap }}
      >
        {cells}
      </div>
      <div aria-hidden style={{ height: below }} />
    </div>
  );
}

/** `_buildServicesList`: nothing for an empty list, else a strip or a grid. */
export const ServicesList = memo(function ServicesList({
  isHorizontal = false,
  ...props
}: ServiceListProps & { isHorizontal?: boolean }) {
  if (props.services.length === 0) return null;
  return isHorizontal ? <ServiceStripView {...props} /> : <ServiceGridView {...props} />;
});
