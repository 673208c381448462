/*
 * Covers how orders are divided among the tabs and how the screen width selects list or grid and
 * the number of columns. Unlike the card's label lookup, the tab grouping is case-sensitive, so a
 * mixed-case code has to show up under "all" alone.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns, isWideLayout, ORDER_TABS, splitByTab } from './order_tabs';

/**
 * Each id is the order's position here, so inserting a status shifts the ids expected below; '10'
 * is the second 'completed'.
 */
const orders = [
  'pending',
  'Pending',
  'accepted',
  'in_progress',
  'completed',
  'cancelled',
  'rejected',
  'on_hold',
  ' completed',
  'REJECTED',
  'completed',
].map((status, index) => ({ id: String(index), status }));

const idsOf = (tab: readonly { id: string }[]) => tab.map((order) => order.id);

describe('splitByTab', () => {
  it('keeps the tab order and titles', () => {
    expect(ORDER_TABS.map((tab) => tab.title)).toEqual(['همه', 'فعال', 'تکمیل شده', 'لغو شده / رد شده']);
  });

  it('groups the codes exactly, case included, keeping the server order', () => {
    const [all, active, completed, closed] = splitByTab(orders);
    expect(idsOf(all)).toEqual(orders.map((order) => order.id));
    expect(idsOf(active)).toEqual(['0', '2', '3']);
    expect(idsOf(completed)).toEqual(['4', '10']);
    expect(idsOf(closed)).toEqual(['5', '6']);
  });

  it.each(['Pending', 'on_hold', ' completed', 'REJECTED'])('lists %j only under "all"', (status) => {
    const tabs = splitByTab([{ status }]);
    expect(tabs.map((tab) => tab.length)).toEqual([1, 0, 0, 0]);
  });

  it('gives four empty tabs for no orders', () => {
    expect(splitByTab([])).toEqual([[], [], [], []]);
  });
});

describe('layout', () => {
  it.each([
    [390, false],
    [700, false],
    [701, true],
    [1024, true],
  ])('width %d is wide: %s', (width, wide) => {
    expect(isWideLayout(width)).toBe(wide);
  });

  // With a gap of 12, a width of 400 gives 412 / 412 = 1 column, while 401 gives 413 / 412,
  // rounded up to 2.
  it.each([
    [400, 1],
    [401, 2],
    [677, 2],
    [1000, 3],
    [1600, 4],
  ])('%d wide gives %d columns of tiles at most 400 wide', (width, columns) => {
    const gap = 12;
    expect(gridColumns(width, gap)).toBe(columns);
    // Confirms the limit from the other side: 1600 wide leaves (1600 - 36) / 4 = 391 for each
    // tile.
    expect((width - (columns - 1) * gap) / columns).toBeLessThanOrEqual(400);
  });
});
