import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { rowsBetween, rowTops, sameRange, withRow, type RowRange } from './list_window_logic';

// Lists that build only the rows near the view, so that the page holds the same few
// elements at any length: the home tab's results grid and the order lists. A list
// learns where the view is from its scrolling area (the nearest `data-scroll-root`,
// else the window) before its first paint, and again on every scroll and resize.

/** Where the scrolling area's view is, seen from a list inside it. */
export interface ListView {
  /** The list's own width. */
  width: number;
  /** How far the view's top edge is below the list's top edge. */
  offset: number;
  /** The view's height. */
  height: number;
}

/** The scrolling area around a list: screens mark their own with `data-scroll-root`. */
export const scrollRootOf = (element: Element): HTMLElement | null =>
  element.closest<HTMLElement>('[data-scroll-root]');

function readView(list: HTMLElement, root: HTMLElement | null): ListView {
  const viewTop = root ? root.getBoundingClientRect().top : 0;
  return {
    width: list.clientWidth,
    offset: viewTop - list.getBoundingClientRect().top,
    // An area not laid out (or no area) shows as much as the window.
    height: root?.clientHeight || window.innerHeight,
  };
}

/**
 * `pick` of the view around the list in `ref`, kept up to date; the screen renders again only
 * when the picked value changes (`same` says when it does not). `pick` and `same` should be
 * stable: a new `pick` is applied at once.
 */
export function useListWindow<T>(
  ref: RefObject<HTMLElement | null>,
  pick: (view: ListView) => T,
  same: (a: T, b: T) => boolean,
  initial: () => T,
): T {
  const [value, setValue] = useState(initial);
  // Called once each new value is on the page.
  const committed = useRef(() => {});
  useLayoutEffect(() => committed.current(), [value]);

  // Measured before the first paint, so that the rows shown are the right ones from the start.
  useLayoutEffect(() => {
    const list = ref.current;
    if (!list) return;
    const root = scrollRootOf(list);
    let last: T | null = null;
    let pending = false;
    const show = (next: T) => {
      last = next;
      setValue((current) => (same(current, next) ? current : next));
    };
    // Rows built while scrolling are drawn in slices between frames, never in one long task.
    // One such drawing at a time: a new one would start it over, and quick scrolling would
    // then never see its rows. Scroll events that change nothing schedule nothing.
    const updateSoon = () => {
      if (pending) return;
      const next = pick(readView(list, root));
      if (last !== null && same(last, next)) return;
      pending = true;
      startTransition(() => show(next));
    };
    committed.current = () => {
      if (!pending) return;
      pending = false;
      updateSoon();
    };
    show(pick(readView(list, root)));
    const target = root ?? window;
    target.addEventListener('scroll', updateSoon, { passive: true });
    window.addEventListener('resize', updateSoon);
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(updateSoon);
    resize?.observe(list);
    return () => {
      committed.current = () => {};
      target.removeEventListener('scroll', updateSoon);
      window.removeEventListener('resize', updateSoon);
      resize?.disconnect();
    };
  }, [ref, pick, same]);

  return value;
}

interface RowHeights {
  items: unknown;
  estimate: number;
  values: Float64Array;
}

const freshHeights = (items: unknown, count: number, estimate: number): RowHeights => ({
  items,
  estimate,
  values: new Float64Array(count).fill(estimate),
});

/**
 * Heights of rows that are measured once they are built; the others count as `estimate`.
 * They start afresh when `items` (the rows' data) is another one.
 */
function useMeasuredRows(items: unknown, count: number, estimate: number) {
  const [stored, setHeights] = useState(() => freshHeights(items, count, estimate));
  let heights = stored;
  if (stored.items !== items || stored.values.length !== count || stored.estimate !== estimate) {
    heights = freshHeights(items, count, estimate);
    setHeights(heights);
  }

  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) =>
          startTransition(() =>
            setHeights((current) => {
              let values: Float64Array | null = null;
              for (const entry of entries) {
                const row = entry.target as HTMLElement;
                const index = Number(row.dataset.row);
                const height = entry.borderBoxSize?.[0]?.blockSize ?? row.offsetHeight;
                if (index < current.values.length && Math.abs(current.values[index] - height) >= 0.5) {
                  values ??= current.values.slice();
                  values[index] = height;
                }
              }
              return values ? { ...current, values } : current;
            }),
          ),
        ),
  );

  const measure = useCallback(
    (row: HTMLElement | null) => {
      if (!row || !observer) return undefined;
      observer.observe(row, { box: 'border-box' });
      return () => observer.unobserve(row);
    },
    [observer],
  );

  const tops = useMemo(() => rowTops(heights.values), [heights]);
  return { tops, measure };
}

/** Rows kept built beyond the view: a view's height above and two below, so quick scrolling finds them. */
const rowsNearView = (tops: Float64Array) => (view: ListView) =>
  rowsBetween(tops, view.offset - view.height, view.offset + 2 * view.height);

/** How many rows away a row holding the focus may be and still be kept. */
const FOCUS_REACH = 40;

/**
 * A column of `count` rows of any height, of which only those near the view are built;
 * spacers above and below keep the column's full height. A row that holds the focus
 * (also in a dialog it opened) stays built while it is near.
 */
export function WindowedRows({
  items,
  count,
  estimate,
  gap,
  renderRow,
}: {
  /** The rows' data: when it is another one, the measured heights start afresh. */
  items: unknown;
  count: number;
  /** The height of a row not yet measured, its gap included. */
  estimate: number;
  /** Space under every row. */
  gap: number;
  renderRow: (index: number) => ReactNode;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const { tops, measure } = useMeasuredRows(items, count, estimate);
  const pick = useMemo(() => rowsNearView(tops), [tops]);
  const near = useListWindow<RowRange>(listRef, pick, sameRange, () =>
    rowsBetween(tops, -window.innerHeight, 2 * window.innerHeight),
  );
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  const { start, end } = withRow(
    { start: Math.min(near.start, count), end: Math.min(near.end, count) },
    focusedRow !== null && focusedRow < count ? focusedRow : null,
    FOCUS_REACH,
  );

  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    rows.push(
      <div
        key={index}
        ref={measure}
        data-row={index}
        // Its own formatting context: a row's margins stay inside the measured height.
        style={{ display: 'flow-root', paddingBottom: gap }}
        onFocus={() => setFocusedRow(index)}
        onBlur={() => setFocusedRow((current) => (current === index ? null : current))}
      >
        {renderRow(index)}
      </div>,
    );
  }
  return (
    <div ref={listRef} style={{ flex: 'none' }}>
      <div aria-hidden style={{ height: tops[start] }} />
      {rows}
      <div aria-hidden style={{ height: tops[count] - tops[end] }} />
    </div>
  );
}
