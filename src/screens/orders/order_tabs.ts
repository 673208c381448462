import { ordersTexts } from './orders_texts';

// The customer's four order tabs. Unlike the card's label and colour, the
// grouping compares the codes exactly, case included.

export interface OrderTab {
  title: string;
  /** The codes the tab lists; null lists every order. */
  statuses: readonly string[] | null;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { title: ordersTexts.tabAll, statuses: null },
  { title: ordersTexts.tabActive, statuses: ['pending', 'accepted', 'in_progress'] },
  { title: ordersTexts.tabCompleted, statuses: ['completed'] },
  { title: ordersTexts.tabCancelled, statuses: ['cancelled', 'rejected'] },
];

/** The orders of each tab, in tab order, each in the order the server gave. */
export function splitByTab<T extends { readonly status: string }>(orders: readonly T[]): T[][] {
  return ORDER_TABS.map(({ statuses }) =>
    statuses === null ? [...orders] : orders.filter((order) => statuses.includes(order.status)),
  );
}

/** Wider than 700 logical pixels shows a grid of tiles; 700 itself still shows the list. */
export const WIDE_LAYOUT_MIN_EXCLUSIVE = 700;
export const MAX_TILE_WIDTH = 400;

export function isWideLayout(width: number): boolean {
  return width > WIDE_LAYOUT_MIN_EXCLUSIVE;
}

/** Columns of the wide grid: as few as keep every tile at most 400 wide. */
export function gridColumns(width: number, gap: number): number {
  return Math.max(1, Math.ceil((width + gap) / (MAX_TILE_WIDTH + gap)));
}
