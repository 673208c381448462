/*
 * Turns a pointer drag into an offset for the indicator and, on release, into a call of
 * `onRefresh`. A drag begins on pointer down at the top of the content, becomes a pull once it has
 * moved down far enough, and ends in `finish`, which serves both release and cancel. The drag
 * itself lives in a ref, since it changes without needing a render, while the pull distance and
 * the refreshing flag are state that the indicator is drawn from.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type SyntheticEvent } from 'react';
import { brandColor } from '../../widgets/colors';
import { useIsShown } from '../../platform/navigator';

// A vertical scroll area that can be pulled down from its top, by finger or by mouse,
// to start a refresh; the indicator stays until the refresh ends.

const slop = 8;
/**
 * Compared with the damped pull, not the finger's travel: 64 is reached after 8 + 64 / 0.5 = 136
 * px of movement.
 */
const threshold = 64;
const maxPull = 110;
const indicatorSize = 40;

interface Drag {
  pointerId: number;
  /**
   * False until the movement passes `slop`; until then the gesture may still be a tap or a scroll.
   */
  startY: number;
  pulling: boolean;
}

export function PullToRefresh({
  onRefresh,
  label,
  children,
}: {
  /**
   * The indicator stays until this promise settles, whether it resolves or rejects.
   */
  onRefresh: () => Promise<void>;
  label: string;
  children: ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const isShown = useIsShown();

  // At the top a downward finger is ours; elsewhere the browser scrolls as usual.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const update = () => {
      // `pan-down` leaves the browser the gesture that scrolls further into the content, so a
      // finger moving down reaches the handlers below instead of being cancelled as a native pan.
      element.style.touchAction = element.scrollTop <= 0 ? 'pan-x pan-down' : 'pan-x pan-y';
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    return () => element.removeEventListener('scroll', update);
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const element = scrollRef.current;
    // A drag that starts in scrolled content or during a refresh is never recorded, so the later
    // handlers ignore it.
    if (refreshing || !element || element.scrollTop > 0) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, pulling: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.pulling) {
      // Moving up first gives the drag up for good; coming back down with the same press starts no
      // pull.
      if (dy < -slop) drag.current = null;
      if (dy <= slop) return;
      current.pulling = true;
      setDragging(true);
      // Captured only once the pull is certain, so that plain taps keep their own target, while a
      // pull goes on when the pointer leaves the area.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    event.preventDefault();
    // Half the travel beyond `slop`, kept within 0 and `maxPull`: a `dy` of 100 gives 46, and from
    // 228 on it stays at 110.
    setPull(Math.min(maxPull, Math.max(0, (dy - slop) * 0.5)));
  };

  const finish = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.pulling) return;
    setDragging(false);
    // The release ends a pull, not a tap on whatever lies under the pointer.
    swallowClick.current = true;
    // If no click follows the release, the timer clears the flag so that the next real tap gets
    // through.
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    // A cancelled pointer never refreshes, however far it was pulled.
    if (event.type !== 'pointerup' || pull < threshold) {
      setPull(0);
      return;
    }
    setPull(threshold);
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (!isShown()) return;
      setRefreshing(false);
      setPull(0);
    });
  };

  const onClickCapture = (event: SyntheticEvent) => {
    // Runs in the capture phase, so the click is stopped before it reaches the children.
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // At a pull of 0 the indicator sits its full 40 px above the top edge; at the threshold it rests
  // 24 px below it.
  const shown = pull > 0 || refreshing;
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        role={shown ? 'progressbar' : undefined}
        aria-label={shown ? label : undefined}
        aria-hidden={shown ? undefined : true}
        style={{
          position: 'absolute',
          top: 0,
          insetInline: 0,
          display: 'flex',
          justifyContent: 'center',
          transform: `translateY(${pull - indicatorSize}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          opacity: shown ? 1 : 0,
          pointerEvents: 'none',
          zIndex: 1,
        }}
      >
        <div
          style={{
            width: indicatorSize,
            height: indicatorSize,
            borderRadius: '50%',
            background: '#FFFFFF',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={24}
            thickness={4.5}
            sx={{ color: brandColor }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / threshold) * 100)}
          />
        </div>
      </div>
      <div
        ref={scrollRef}
        data-testid="home-scroll"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={finish}
        onPointerCancel={finish}
        onClickCapture={onClickCapture}
        onDragStart={(event) => event.preventDefault()}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          userSelect: dragging ? 'none' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
