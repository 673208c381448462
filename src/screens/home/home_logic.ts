import type { Banner } from '../../models/banner';
import { perfMark } from '../../platform/perf_marks';
import type { Service } from '../../models/service';
import type { ServiceSection } from '../../models/service_section';
import {
  removeInOrder,
  type PreferenceStore,
  type PreferenceStoreOpener,
  type RemovalOutcome,
} from '../../platform/preferences';

// The home screen's decisions that need no DOM: the data load, the login copies,
// the search, the grid and strip geometry and which banner links may be opened.

export interface HomeData {
  banners: Banner[];
  serviceSections: ServiceSection[];
}

/** The home screen's copies of the login record, as the last load read them. */
export interface LoginCopies {
  userId: string | null;
  userFirstName: string | null;
  userLastName: string | null;
  providerId: string | null;
}

export const signedOutCopies: LoginCopies = { userId: null, userFirstName: null, userLastName: null, providerId: null };

/** Removed one after the other by the drawer's sign-out; "user_phone" and "provider_name" stay. */
export const customerSignOutKeys = [
  'user_id',
  'user_first_name',
  'user_last_name',
  'user_token',
  'provider_id',
] as const;

// An identifier stored as the empty text identifies nobody (start-up reads it the same way).
function identifier(store: PreferenceStore, key: string): string | null {
  const value = store.getString(key);
  return value === '' ? null : value;
}

export function readLoginCopies(store: PreferenceStore): LoginCopies {
  return {
    userId: identifier(store, 'user_id'),
    userFirstName: store.getString('user_first_name'),
    userLastName: store.getString('user_last_name'),
    providerId: identifier(store, 'provider_id'),
  };
}

export interface CatalogueApi {
  getBanners(): Promise<Banner[]>;
  getServiceSections(): Promise<ServiceSection[]>;
}

/**
 * Reads the login copies (handed to `onLoginRead` at once), then the banners (handed to
 * `onBanners` as soon as they are in) and only then the sections: never in parallel, and no
 * sections call when the banners fail.
 */
export async function fetchHomeData(
  api: CatalogueApi,
  preferences: PreferenceStoreOpener,
  onLoginRead: (copies: LoginCopies) => void,
  onBanners?: (banners: readonly Banner[]) => void,
): Promise<HomeData> {
  const store = await preferences.open();
  onLoginRead(readLoginCopies(store));
  const banners = await api.getBanners();
  onBanners?.(banners);
  // Read by the benchmark: an answer fetched early is the client's from this moment.
  perfMark('home:sections-asked');
  const serviceSections = await api.getServiceSections();
  return { banners, serviceSections };
}

/** Removes the customer's keys in order, each removal finished before the next; says how far it got. */
export function removeCustomerKeys(preferences: PreferenceStoreOpener): Promise<RemovalOutcome> {
  return removeInOrder(preferences, customerSignOutKeys);
}

/**
 * The drawer header's name: none for a guest, else the non-empty names, which the header
 * joins by one space (each name in its own isolate).
 */
export function accountNames({ userId, userFirstName, userLastName }: LoginCopies): string[] {
  if (userId === null) return [];
  return [userFirstName, userLastName].filter((name): name is string => name !== null && name !== '');
}

/** Every service of every section in the order received; a service in two sections comes twice. */
export function gatherServices(sections: readonly ServiceSection[]): Service[] {
  return sections.flatMap((section) => section.services);
}

interface SearchIndex {
  services: Service[];
  names: string[];
  descriptions: (string | null)[];
}

// Each loaded catalogue's texts in lower case, made ahead in steps (`prepareSearch`) or at its
// first search: a search of a large catalogue then only compares, where lowering 20,000
// services' texts would take a long task on a slow phone.
const searchIndexes = new WeakMap<readonly ServiceSection[], SearchIndex>();

/** The catalogue's search texts, made up to `count` services at least (all: the whole catalogue). */
function searchIndexOf(sections: readonly ServiceSection[], count = Infinity): SearchIndex {
  let index = searchIndexes.get(sections);
  if (!index) {
    index = { services: gatherServices(sections), names: [], descriptions: [] };
    searchIndexes.set(sections, index);
  }
  const { services, names, descriptions } = index;
  for (let i = names.length; i < Math.min(count, services.length); i++) {
    names.push(services[i].name.toLowerCase());
    descriptions.push(services[i].description?.toLowerCase() ?? null);
  }
  return index;
}

/**
 * Makes the next `step` of the catalogue's search texts ahead of its first search (one step
 * per idle moment); true once all are made.
 */
export function prepareSearch(sections: readonly ServiceSection[], step = 1000): boolean {
  const index = searchIndexOf(sections, (searchIndexes.get(sections)?.names.length ?? 0) + step);
  return index.names.length === index.services.length;
}

/** Services whose name or description holds the query, ignoring letter case; tags are not searched. */
export function matchServices(sections: readonly ServiceSection[], query: string): Service[] {
  const needle = query.toLowerCase();
  const { services, names, descriptions } = searchIndexOf(sections);
  return services.filter((_, index) => names[index].includes(needle) || descriptions[index]?.includes(needle) === true);
}

export const gridCellMinWidth = 250;

/** Columns of the results grid: the width divided by 250, rounded down, at least one. */
export function gridColumnCount(width: number): number {
  return Math.max(1, Math.floor(width / gridCellMinWidth));
}

/** Cells of the results grid are 0.75 as wide as they are high. */
export const gridCellAspect = 0.75;

export interface GridGeometry {
  columns: number;
  /** Height of a cell. */
  cellHeight: number;
  rows: number;
  /** Height of a row plus the gap below it. */
  rowStride: number;
  /** Height of `rows` rows and the gaps between them. */
  heightOf: (rows: number) => number;
}

/**
 * The results grid's rows for `count` cells across `width` px with `gap` px between cells. In a
 * single column (a phone) a cell is no higher than `cardHeight`, the card's height with its
 * content: at 0.75 it would be mostly blank, with its button far below.
 */
export function gridGeometry(width: number, count: number, gap: number, cardHeight = Infinity): GridGeometry {
  const columns = gridColumnCount(width);
  const byAspect = Math.max(0, (width - gap * (columns - 1)) / columns) / gridCellAspect;
  const cellHeight = columns === 1 ? Math.min(byAspect, cardHeight) : byAspect;
  return {
    columns,
    cellHeight,
    rows: Math.ceil(count / columns),
    rowStride: cellHeight + gap,
    heightOf: (rows) => (rows > 0 ? rows * cellHeight + (rows - 1) * gap : 0),
  };
}

/** Indexes [start, end) of a strip's items that touch the viewport, widened by `overscan` on each side. */
export function visibleRange(
  offset: number,
  viewport: number,
  stride: number,
  count: number,
  overscan = 1,
): { start: number; end: number } {
  const start = Math.max(0, Math.floor(offset / stride) - overscan);
  const end = Math.min(count, Math.ceil((offset + viewport) / stride) + overscan);
  return { start: Math.min(start, end), end };
}

// A strip's cards (their size is in home_lists.css) and the gap between them.
export const stripCardWidth = 200;
export const stripCardGap = 12;
export const stripStride = stripCardWidth + stripCardGap;
/** The sections drawn before the others are built: those that fill the first view of a phone. */
export const firstViewSections = 2;

/** The sections the home shows: those that have services. */
export function shownSections(sections: readonly ServiceSection[]): ServiceSection[] {
  return sections.filter((section) => section.services.length > 0);
}

/** The services whose cards the first view shows at once: those in view of its sections' strips, `listWidth` wide. */
export function firstViewServices(sections: readonly ServiceSection[], listWidth: number): Service[] {
  return shownSections(sections)
    .slice(0, firstViewSections)
    .flatMap((section) => {
      const { start, end } = visibleRange(0, listWidth, stripStride, section.services.length, 0);
      return section.services.slice(start, end);
    });
}

export type LinkDecision =
  | { kind: 'open'; url: string }
  /** A link of another scheme, or a relative one: treated like one the platform cannot open. */
  | { kind: 'refused' }
  /** Not a link at all: nothing is opened and nothing is said. */
  | { kind: 'unparsable' };

const openableSchemes = new Set(['http:', 'https:']);

/** Only web links are handed to the platform; javascript:, data:, file:, intent: and the like never are. */
export function classifyLink(text: string): LinkDecision {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // A relative reference is still a link, just not one that can be opened from here.
    return URL.canParse(text, 'https://relative.invalid/') ? { kind: 'refused' } : { kind: 'unparsable' };
  }
  return openableSchemes.has(url.protocol) ? { kind: 'open', url: url.href } : { kind: 'refused' };
}

/** The session store's key for the tab the home screen shows, kept for a reload of the page. */
export const HOME_TAB_KEY = 'home_tab';

/** The tab a kept text names (0 to `tabCount` - 1), or the first. */
export function keptTab(text: string | null, tabCount: number): number {
  const tab = text === null || !/^\d$/.test(text) ? 0 : Number(text);
  return tab < tabCount ? tab : 0;
}
