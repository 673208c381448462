import { memo, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import type { Service } from '../../models/service';
import { ServiceCategoryCard } from '../../widgets/service_category_card';
import { gridColumnCount, visibleRange } from './home_logic';

// The two shapes of a service list: a sideways strip that builds only the cards in
// view, and the results grid whose column count follows the measured width.

export interface ServiceListProps {
  services: readonly Service[];
  userId: string | null;
  bookingScreen: ComponentType<{ service: Service }>;
}

const stripHeight = 250;
const cardWidth = 200;
const cardGap = 12;
const stride = cardWidth + cardGap;
// Room for the cards' shadows inside the strip's clipping.
const shadowRoom = 4;
const gridGap = 12;

function ServiceStripView({ services, userId, bookingScreen }: ServiceListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = services.length;
  const [range, setRange] = useState(() => visibleRange(0, 0, stride, count));

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const update = () => {
      // Right to left, the offset runs from 0 towards negative numbers.
      const next = visibleRange(Math.abs(element.scrollLeft), element.clientWidth, stride, count);
      setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [count]);

  const items = [];
  for (let index = range.start; index < range.end; index++) {
    items.push(
      <div
        key={index}
        role="listitem"
        style={{
          position: 'absolute',
          top: shadowRoom,
          bottom: shadowRoom,
          insetInlineStart: index * stride + shadowRoom,
          width: cardWidth,
        }}
      >
        <ServiceCategoryCard service={services[index]} userId={userId} bookingScreen={bookingScreen} />
      </div>,
    );
  }
  return (
    <div
      ref={scrollRef}
      data-testid="service-strip"
      style={{ height: stripHeight, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'thin' }}
    >
      <div role="list" style={{ position: 'relative', height: '100%', width: count * stride - cardGap + 2 * shadowRoom }}>
        {items}
      </div>
    </div>
  );
}

function ServiceGridView({ services, userId, bookingScreen }: ServiceListProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = gridRef.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const resize = new ResizeObserver((entries) => setWidth(entries[0].contentRect.width));
    resize.observe(element);
    return () => resize.disconnect();
  }, []);

  const columns = gridColumnCount(width);
  return (
    <div
      ref={gridRef}
      role="list"
      data-testid="results-grid"
      data-columns={columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: gridGap }}
    >
      {services.map((service, index) => (
        <div key={index} role="listitem" style={{ aspectRatio: '0.75', minWidth: 0 }}>
          <ServiceCategoryCard service={service} userId={userId} bookingScreen={bookingScreen} />
        </div>
      ))}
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
