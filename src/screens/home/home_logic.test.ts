import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../../api/errors';
import { Banner } from '../../models/banner';
import { ServiceSection } from '../../models/service_section';
import { failingPreferences, memoryPreferences } from '../../platform/preferences';
import {
  accountNames,
  classifyLink,
  fetchHomeData,
  firstViewServices,
  gatherServices,
  gridColumnCount,
  gridGeometry,
  keptTab,
  matchServices,
  readLoginCopies,
  removeCustomerKeys,
  visibleRange,
  type CatalogueApi,
  type LoginCopies,
} from './home_logic';

/**
 * Service ids come from the section id and the position, so the same service in two sections
 * differs by id: the cleaning service is 10 in section 1 and 31 in section 3. The tests therefore
 * compare names.
 */
const section = (id: number, services: { name: string; description?: string | null; tags?: string }[]) =>
  ServiceSection.fromJson({
    id,
    title: `s${id}`,
    services: services.map((service, index) => ({ id: id * 10 + index, ...service })),
  });

/**
 * The capitals in the description show that stored text is lowered too, and the tag's word stands
 * in no name or description, so a search reaching the tags would show up.
 */
const cleaning = { name: 'نظافت منزل', description: 'Kitchen and WINDOWS', tags: 'tidy' };
const carpet = { name: 'carpet wash', description: null };
/**
 * matchServices keeps its lowered texts per array object, so the search cases share one index; a
 * service added here after the first search would not be found.
 */
const sections = [
  section(1, [cleaning, carpet]),
  section(2, []),
  section(3, [{ name: 'Painting', description: 'walls' }, cleaning]),
];

describe('search', () => {
  it('gathers section by section in order, keeping a service listed twice', () => {
    expect(gatherServices(sections).map((service) => service.name)).toEqual([
      'نظافت منزل',
      'carpet wash',
      'Painting',
      'نظافت منزل',
    ]);
  });

  it.each<[string, string[]]>([
    ['نظافت', ['نظافت منزل', 'نظافت منزل']],
    // Letter case is ignored on both sides.
    ['CARPET', ['carpet wash']],
    ['windows', ['نظافت منزل', 'نظافت منزل']],
    ['PAINT', ['Painting']],
    // Substrings of the description count; a missing description is skipped.
    ['all', ['Painting']],
    // Tags are not searched.
    ['tidy', []],
    ['nothing like it', []],
  ])('%s finds %j', (query, names) => {
    expect(matchServices(sections, query).map((service) => service.name)).toEqual(names);
  });
});

// 999 / 250 is 3.996 and rounds down to 3; 200 / 250 rounds down to 0 and is raised to the minimum
// of 1.
describe('gridColumnCount', () => {
  it.each([
    [1200, 4],
    [999, 3],
    [500, 2],
    [300, 1],
    [200, 1],
    [0, 1],
  ])('%d wide gives %d columns', (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });
});

// Two separate checks send a text to tab 0: "4" is a single digit but not below the tab count,
// while "-1", "1.5" and the empty text fail the one-digit pattern.
describe('keptTab', () => {
  it.each([
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['', 0],
    [null, 0],
  ])('reads %j as tab %d of four', (text, tab) => {
    expect(keptTab(text, 4)).toBe(tab);
  });
});

describe('gridGeometry', () => {
  it.each([
    // One column on a phone: 358 wide cells, 477.33 high, and 12 between rows.
    [358, 2000, 1, 2000, 358 / 0.75 + 12],
    // Four columns across 1168: cells of (1168 - 36) / 4 = 283 wide.
    [1168, 10, 4, 3, 283 / 0.75 + 12],
    [0, 3, 1, 3, 12],
  ])('%d wide with %d cells: %d columns, %d rows, rows every %d px', (width, count, columns, rows, stride) => {
    // Without a card height the limit is Infinity, so even the single column follows the 0.75
    // ratio here. At width 0 the cells have no height and the stride is just the gap of 12.
    const grid = gridGeometry(width, count, 12);
    expect(grid).toMatchObject({ columns, rows });
    expect(grid.rowStride).toBeCloseTo(stride);
  });

  // At 358 wide the ratio alone would give 477.33, so the card's 242 wins; at 150 it gives 200,
  // already below 242.
  it('keeps a single column’s cells to the card’s own height, and wider grids to 0.75', () => {
    expect(gridGeometry(358, 5, 12, 242).cellHeight).toBe(242);
    // Narrower than the card's height at 0.75: the ratio holds.
    expect(gridGeometry(150, 5, 12, 242).cellHeight).toBeCloseTo(200);
    // Four columns ignore the card height altogether, so the cell stays at 377.33.
    expect(gridGeometry(1168, 10, 12, 242).cellHeight).toBeCloseTo(283 / 0.75);
  });

  it('spans the rows and the gaps between them, not after the last', () => {
    const grid = gridGeometry(358, 5, 12);
    expect(grid.heightOf(0)).toBe(0);
    expect(grid.heightOf(1)).toBeCloseTo(358 / 0.75);
    expect(grid.heightOf(5)).toBeCloseTo(5 * (358 / 0.75) + 4 * 12);
  });
});

describe('visibleRange', () => {
  it('covers the items in view and one more on each side', () => {
    // 212 is a 200 px card plus its 12 px gap. At offset 1000, 1000 / 212 rounds down to 4 and
    // 1358 / 212 rounds up to 7; one extra on each side gives 3 to 8, the end being exclusive.
    expect(visibleRange(0, 358, 212, 50)).toEqual({ start: 0, end: 3 });
    expect(visibleRange(1000, 358, 212, 50)).toEqual({ start: 3, end: 8 });
    expect(visibleRange(10_000, 358, 212, 50)).toEqual({ start: 46, end: 50 });
  });

  it('never leaves the list, and builds one card before the strip is measured', () => {
    // A zero-wide viewport touches no item, so the single card comes from the overscan alone.
    expect(visibleRange(0, 0, 212, 50)).toEqual({ start: 0, end: 1 });
    expect(visibleRange(0, 358, 212, 0)).toEqual({ start: 0, end: 0 });
  });
});

describe('firstViewServices', () => {
  const named = (count: number) => Array.from({ length: count }, (_, index) => ({ name: `n${index}` }));
  const names = (sections: ServiceSection[], width: number) =>
    firstViewServices(sections, width).map((service) => service.name);

  it.each([
    // A phone's 358 px show two cards of each of the first two sections; a wide screen more.
    { width: 358, counts: [5, 5, 5], expected: ['n0', 'n1', 'n0', 'n1'] },
    { width: 1168, counts: [9, 3], expected: ['n0', 'n1', 'n2', 'n3', 'n4', 'n5', 'n0', 'n1', 'n2'] },
    // An empty section is not shown, so the next one is in the first view.
    { width: 358, counts: [1, 0, 5], expected: ['n0', 'n0', 'n1'] },
    { width: 358, counts: [], expected: [] },
  ])('$width px wide, sections of $counts services', ({ width, counts, expected }) => {
    // No overscan applies here: 358 / 212 rounds up to 2 cards and 1168 / 212 to 6, cut to 3 where
    // the section holds no more. Empty sections are dropped before the first two are taken.
    expect(
      names(
        counts.map((count, index) => section(index, named(count))),
        width,
      ),
    ).toEqual(expected);
  });
});

describe('accountNames', () => {
  const copies = (userId: string | null, userFirstName: string | null, userLastName: string | null): LoginCopies => ({
    userId,
    userFirstName,
    userLastName,
    providerId: null,
  });
  it.each<[LoginCopies, string]>([
    [copies(null, 'علی', 'رضایی'), ''],
    [copies('1', 'علی', 'رضایی'), 'علی رضایی'],
    [copies('1', null, 'رضایی'), 'رضایی'],
    [copies('1', '', 'رضایی'), 'رضایی'],
    [copies('1', 'علی', null), 'علی'],
    [copies('1', null, null), ''],
  ])('%j gives %j', (login, expected) => {
    // The function returns a list; joining with one space repeats what the drawer header draws.
    // Empty names must be filtered out first, or a stray space would appear.
    expect(accountNames(login).join(' ')).toBe(expected);
  });
});

describe('classifyLink', () => {
  it.each(['https://example.com/offers?a=1', 'http://example.org', 'HTTPS://EXAMPLE.COM'])(
    'opens the web link %s',
    (link) => {
      // Only the kind is compared, since parsing may rewrite the address; it also lowers the
      // scheme, which is why capitals pass.
      expect(classifyLink(link)).toMatchObject({ kind: 'open' });
    },
  );

  it('hands over the parsed address', () => {
    expect(classifyLink('https://example.com/a b')).toEqual({ kind: 'open', url: 'https://example.com/a%20b' });
  });

  // The last case has no scheme and fails to parse alone, but does parse against a base address,
  // which makes it refused and not unparsable.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+989121234567',
    'ftp://example.com/file',
    '/offers/cleaning',
  ])('refuses %s like a link that cannot be opened', (link) => {
    expect(classifyLink(link)).toEqual({ kind: 'refused' });
  });

  it.each(['https://', 'http://exa mple.com', 'https://[::1'])('treats %s as no link at all', (link) => {
    expect(classifyLink(link)).toEqual({ kind: 'unparsable' });
  });
});

describe('home data load', () => {
  const banner = Banner.fromJson({ id: 1, image_url: '/b.svg' });

  // The banners' promise stays open until release is called, giving a test time to see what has,
  // or has not, been asked meanwhile.
  function recordingApi(failBanners: boolean) {
    const calls: string[] = [];
    let release: () => void = () => undefined;
    const api: CatalogueApi = {
      getBanners: () => {
        calls.push('banners:start');
        return new Promise((resolve, reject) => {
          release = () => {
            calls.push('banners:end');
            if (failBanners) reject(new ApiFailure('خطا در بارگذاری بنرها.'));
            else resolve([banner]);
          };
        });
      },
      getServiceSections: async () => {
        calls.push('sections:start');
        return sections;
      },
    };
    // The wrapper looks release up when called: the real one is assigned only once getBanners
    // runs, so handing over the variable itself would pass on the initial no-op.
    return { api, calls, release: () => release() };
  }

  it('reads the login copies first, then the banners, and the sections only after the banners ended', async () => {
    const { api, calls, release } = recordingApi(false);
    const preferences = memoryPreferences({ user_id: '1', user_last_name: 'رضایی', provider_id: '' });
    const seen: LoginCopies[] = [];
    const load = fetchHomeData(api, preferences, (copies) => seen.push(copies));
    // A timer task lets the promise steps already queued run first, so the load has reached its
    // wait for the banners.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The empty provider id is read as null, like the first name that was never stored.
    expect(seen).toEqual([{ userId: '1', userFirstName: null, userLastName: 'رضایی', providerId: null }]);
    expect(calls).toEqual(['banners:start']);
    release();
    await expect(load).resolves.toEqual({ banners: [banner], serviceSections: sections });
    expect(calls).toEqual(['banners:start', 'banners:end', 'sections:start']);
  });

  it('ends with the banners failure and never asks for the sections', async () => {
    const { api, calls, release } = recordingApi(true);
    const load = fetchHomeData(api, memoryPreferences(), () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await expect(load).rejects.toThrow(ApiFailure);
    expect(calls).toEqual(['banners:start', 'banners:end']);
  });
});

describe('customer sign-out keys', () => {
  it('removes the customer keys in order, each after the previous one, and keeps the phone and provider name', async () => {
    const preferences = memoryPreferences({
      user_id: '1',
      user_phone: '09121234567',
      user_first_name: 'a',
      user_last_name: 'b',
      user_token: 't',
      provider_id: '1',
      provider_name: 'p',
    });
    const store = await preferences.open();
    const removed: string[] = [];
    // Taken before the method is replaced, and bound to its store; calling store.remove inside the
    // replacement would call itself.
    const remove = store.remove.bind(store);
    let pending = 0;
    store.remove = async (key) => {
      // Each removal stays pending for at least a millisecond, so one started before the previous
      // had ended would find the count at 1 and fail.
      expect(pending).toBe(0);
      pending++;
      await new Promise((resolve) => setTimeout(resolve, 1));
      await remove(key);
      removed.push(key);
      pending--;
    };
    // The opener hands over this very store, so that the replaced remove is the one used.
    expect(await removeCustomerKeys({ open: async () => store })).toBe('done');
    expect(removed).toEqual(['user_id', 'user_first_name', 'user_last_name', 'user_token', 'provider_id']);
    expect(Object.fromEntries(preferences.entries)).toEqual({ user_phone: '09121234567', provider_name: 'p' });
    expect(readLoginCopies(store)).toEqual({ userId: null, userFirstName: null, userLastName: null, providerId: null });
  });

  // The columns are the failing store operations, the keys whose removal fails, the outcome and
  // the keys left. Refusing user_id stops the run before anything is gone; refusing user_token
  // comes after user_id was removed, hence partial.
  it.each<[string, Parameters<typeof failingPreferences>[1], string[], string, string[]]>([
    ['a store that cannot be opened', ['open'], [], 'failed', ['user_id', 'user_token']],
    ['a first removal refused', [], ['user_id'], 'failed', ['user_id', 'user_token']],
    ['a removal refused half-way', [], ['user_token'], 'partial', ['user_token']],
  ])('says how far a sign-out got with %s, and stops there', async (_case, failing, failRemoveOf, outcome, left) => {
    const preferences = failingPreferences({ user_id: '7', user_token: 't' }, failing, failRemoveOf);
    expect(await removeCustomerKeys(preferences)).toBe(outcome);
    expect([...preferences.entries.keys()]).toEqual(left);
  });
});
