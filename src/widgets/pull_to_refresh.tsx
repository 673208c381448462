import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsShown } from '../platform/navigator';
import { brandColor } from './colors';

// Pull-to-refresh for one scrolling list, by finger or by mouse drag. The
// indicator belongs to the screen, not to the list, so it stays while the list
// is replaced by a progress view, until `onRefresh` completes.

/** Indicator travel (px) past which a release refreshes. */
const TRIGGER = 64;
const MAX_TRAVEL = 96;
/** Finger or mouse travel (px) before a drag counts as a pull rather than a tap. */
const SLOP = 8;

export interface PullToRefresh {
  /** Ref callback for the scrolling list that can be pulled. */
  bindList: (element: HTMLElement | null) => (() => void) | undefined;
  /** The indicator, placed in a positioned container above the list. */
  indicator: ReactNode;
}

export function usePullToRefresh(onRefresh: () => Promise<void>, label: string): PullToRefresh {
  const [travel, setTravel] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const isShown = useIsShown();
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  const release = useCallback(
    (distance: number) => {
      setTravel(0);
      if (distance < TRIGGER || refreshingRef.current) return;
      refreshingRef.current = true;
      setRefreshing(true);
      void onRefreshRef.current().finally(() => {
        refreshingRef.current = false;
        if (isShown()) setRefreshing(false);
      });
    },
    [isShown],
  );

  const bindList = useCallback(
    (list: HTMLElement | null) => {
      if (!list) return undefined;
      let startY: number | null = null;
      let pulling = false;
      let distance = 0;

      const begin = (y: number) => {
        startY = list.scrollTop <= 0 ? y : null;
        pulling = false;
        distance = 0;
      };
      const move = (y: number, event: Event) => {
        if (startY === null) return;
        const dy = y - startY;
        if (!pulling && dy < 0) {
          // Moving up scrolls the list as usual.
          startY = null;
          return;
        }
        if (list.scrollTop > 0) return;
        if (event.cancelable) event.preventDefault();
        if (!pulling && dy <= SLOP) return;
        if (!pulling) {
          pulling = true;
          list.style.userSelect = 'none';
          window.getSelection()?.removeAllRanges();
        }
        distance = Math.min(MAX_TRAVEL, Math.max(0, dy - SLOP) * 0.6);
        setTravel(distance);
      };
      /** Ends the gesture; true when it was a pull. */
      const end = (refresh: boolean): boolean => {
        const wasPulling = pulling;
        startY = null;
        pulling = false;
        list.style.userSelect = '';
        if (wasPulling) release(refresh ? distance : 0);
        return wasPulling;
      };

      const onTouchStart = (event: TouchEvent) => {
        if (event.touches.length === 1) begin(event.touches[0].clientY);
        else end(false);
      };
      const onTouchMove = (event: TouchEvent) => move(event.touches[0].clientY, event);
      const onTouchEnd = () => end(true);
      const onTouchCancel = () => end(false);

      const stopClick = (event: MouseEvent) => {
        event.stopPropagation();
        event.preventDefault();
      };
      const onMouseMove = (event: MouseEvent) => move(event.clientY, event);
      const onMouseUp = () => {
        window.removeEventListener('mousemove', onMouseMove);
        window.removeEventListener('mouseup', onMouseUp);
        if (!end(true)) return;
        // The drag ended a press: the click that follows must not reach a button.
        window.addEventListener('click', stopClick, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', stopClick, { capture: true }), 0);
      };
      const onMouseDown = (event: MouseEvent) => {
        if (event.button !== 0) return;
        begin(event.clientY);
        window.addEventListener('mousemove', onMouseMove);
        window.addEventListener('mouseup', onMouseUp);
      };

      list.addEventListener('touchstart', onTouchStart, { passive: true });
      list.addEventListener('touchmove', onTouchMove, { passive: false });
      list.addEventListener('touchend', onTouchEnd);
      list.addEventListener('touchcancel', onTouchCancel);
      list.addEventListener('mousedown', onMouseDown);
      return () => {
        list.removeEventListener('touchstart', onTouchStart);
        list.removeEventListener('touchmove', onTouchMove);
        list.removeEventListener('touchend', onTouchEnd);
        list.removeEventListener('touchcancel', onTouchCancel);
        list.removeEventListener('mousedown', onMouseDown);
        window.removeEventListener('mousemove', onMouseMove);
        window.removeEventListener('mouseup', onMouseUp);
      };
    },
    [release],
  );

  const shown = refreshing || travel > 0;
  const indicator = shown ? (
    <div
      data-pull-indicator={refreshing ? 'refreshing' : 'pulling'}
      style={{
        position: 'absolute',
        top: 0,
        insetInline: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2,
        transform: `translateY(${refreshing ? TRIGGER : travel}px)`,
        transition: refreshing ? 'transform 150ms ease-out' : 'none',
      }}
    >
      <Paper
        elevation={3}
        sx={{ width: 40, height: 40, mt: '-40px', borderRadius: '50%', display: 'grid', placeItems: 'center' }}
      >
        <CircularProgress
          size={24}
          thickness={4.5}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={refreshing ? undefined : Math.min(100, (travel / TRIGGER) * 100)}
          sx={{ color: brandColor }}
          aria-label={label}
        />
      </Paper>
    </div>
  ) : null;

  return { bindList, indicator };
}
