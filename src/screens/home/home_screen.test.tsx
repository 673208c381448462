/*
 * Renders the home screen and drives it by clicks, frames and observer reports, checking what a
 * customer would see. The backend calls are replaced on `ApiService.prototype`, because the screen
 * makes its own instance while rendering; a replacement must therefore be in place before
 * `renderScreen`. Tests control timing by holding promises open, queuing animation frames or
 * reporting nearness by hand, then settling them at a chosen moment. Globals and spies are shared
 * by the tests, so the setup and teardown hooks put them in place and take them back around each
 * one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/api_service';
import { Banner } from '../../models/banner';
import { ServiceSection } from '../../models/service_section';
import { captureDebugLog } from '../../platform/debug_log';
import { recordingUrlLauncher } from '../../platform/url_launcher';
import { renderScreen } from '../../test_harness';
import { HomeScreen } from './home_screen';
import { serviceCardTexts } from '../../widgets/service_card_texts';
import { homeTexts } from './home_texts';

// The carousel measures itself with observers that jsdom lacks.
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  vi.stubGlobal('ResizeObserver', NoopObserver);
  vi.stubGlobal('IntersectionObserver', NoopObserver);
  // Each query gets the answer "no match". Both the older and the newer listener pairs exist, so
  // code that uses either one can subscribe without throwing.
  vi.stubGlobal('matchMedia', () => ({
    matches: false,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  }));
});
afterEach(() => {
  // Unmounted first: the carousel starts once the page is idle, and must not start without the stubs.
  cleanup();
  log.restore();
  // This also takes back globals that a single test stubbed over these, such as its own
  // `IntersectionObserver`.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * One section with one service is enough: its title becomes the heading that tests wait for as the
 * sign that the sections are drawn.
 */
const sections = [
  ServiceSection.fromJson({ id: 1, title: 'نظافت', services: [{ id: 5, name: 'نظافت منزل', base_price: 1000 }] }),
];

function serveCatalogue(links: (string | null)[]) {
  const banners = links.map((link_url, index) =>
    Banner.fromJson({ id: index + 1, image_url: `/b${index}.svg`, title: `بنر ${index + 1}`, link_url }),
  );
  vi.spyOn(ApiService.prototype, 'getBanners').mockResolvedValue(banners);
  vi.spyOn(ApiService.prototype, 'getServiceSections').mockResolvedValue(sections);
}

/**
 * Resolves once the section heading is drawn. Banners and sections reach the screen in the same
 * finished load, so the banner links can be clicked from then on.
 */
async function renderHome(links: (string | null)[], launch = true) {
  serveCatalogue(links);
  const launcher = recordingUrlLauncher({ launch });
  const rendered = renderScreen(() => <HomeScreen />, { record: { user_id: '1' }, launcher });
  await screen.findByRole('heading', { name: 'نظافت' });
  return { ...rendered, launcher };
}

const bannerLink = (title: string) => screen.getByRole('link', { name: title });

describe('banner links', () => {
  it('opens a web link through the launcher and says nothing', async () => {
    const { launcher } = await renderHome(['https://example.com/offers']);
    fireEvent.click(bannerLink('بنر 1'));
    await waitFor(() => expect(launcher.launched).toEqual(['https://example.com/offers']));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the red message with the link text when the platform cannot open it', async () => {
    await renderHome(['https://example.com/x'], false);
    fireEvent.click(bannerLink('بنر 1'));
    const message = await screen.findByRole('status');
    // The link sits in its own `bdi` element, which adds no text, so prefix and link read as one
    // string.
    expect(message).toHaveTextContent(`${homeTexts.linkCannotOpen}https://example.com/x`);
    expect(message).toHaveAttribute('data-tone', 'error');
  });

  // These parse as addresses but are not classified as ones to open, so `_launchUrl` skips the
  // launcher and goes straight to the message. Waiting for that message first means the decision
  // has been made when the empty launch list is checked.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'intent://x#Intent;end'])(
    'never hands %s to the platform, and refuses it like a link that cannot be opened',
    async (link) => {
      const { launcher } = await renderHome([link]);
      fireEvent.click(bannerLink('بنر 1'));
      expect(await screen.findByRole('status')).toHaveTextContent(homeTexts.linkCannotOpen + link);
      expect(launcher.launched).toEqual([]);
    },
  );

  it('gives banners without a link nothing to tap, and ignores a link that is no address at all', async () => {
    const { launcher } = await renderHome([null, '', 'http://exa mple.com']);
    // Three banners but one link: null and the empty string both count as no link, while the
    // malformed address still gives something to tap.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.click(bannerLink('بنر 3'));
    // A silent refusal leaves nothing to wait for. One turn of the timer queue lets pending
    // promise callbacks run, so a late message would be there to fail the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(launcher.launched).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('home data load', () => {
  it('shows only the outcome of the load started last', async () => {
    // Assigned when the mocked call runs, not here, so the test has to see the first `getBanners`
    // call before it may use this.
    let releaseFirst!: () => void;
    const banners = vi.spyOn(ApiService.prototype, 'getBanners');
    // Holds the first call alone; the sign-out's reload falls through to the empty list below and
    // can finish while this one is pending.
    banners.mockImplementationOnce(
      () => new Promise((_resolve, reject) => (releaseFirst = () => reject(new Error('old')))),
    );
    banners.mockResolvedValue([]);
    vi.spyOn(ApiService.prototype, 'getServiceSections').mockResolvedValue(sections);
    renderScreen(() => <HomeScreen />, { record: { user_id: '1' } });
    await waitFor(() => expect(banners).toHaveBeenCalledTimes(1));

    // The drawer's sign-out starts a second load while the first is still out.
    fireEvent.click(screen.getByRole('button', { name: homeTexts.menuButton }));
    fireEvent.click(await screen.findByRole('button', { name: homeTexts.drawerSignOut }));
    await screen.findByRole('heading', { name: 'نظافت' });
    // The old load now fails after the newer one has drawn its sections. Its `current()` check is
    // false by then, so the failure is dropped; without that check an alert would replace the
    // content.
    await act(async () => releaseFirst());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'نظافت' })).toBeInTheDocument();
  });
});

describe("the home's marks", () => {
  // Marks belong to the global `performance` object and outlast the unmounted screen, so one
  // case's mark would be counted in the next.
  afterEach(() => performance.clearMarks());
  const marked = () =>
    ['home:usable', 'home:failed'].filter((name) => performance.getEntriesByName(name, 'mark').length > 0);

  // The outcomes are functions so that the rejected promise is made when the screen asks for it.
  // Made in the table, it would reject with no handler attached.
  it.each([
    { outcome: 'content', sections: () => Promise.resolve(sections), mark: 'home:usable' },
    { outcome: 'a failure', sections: () => Promise.reject(new Error('down')), mark: 'home:failed' },
  ])('marks $mark, and only that, when the load ends in $outcome', async ({ sections, mark }) => {
    vi.spyOn(ApiService.prototype, 'getBanners').mockResolvedValue([]);
    vi.spyOn(ApiService.prototype, 'getServiceSections').mockImplementation(sections);
    renderScreen(() => <HomeScreen />, { record: { user_id: '1' } });
    await waitFor(() => expect(marked()).toEqual([mark]));
  });
});

describe('content built while the sections are on their way', () => {
  // The banners answer at once, the sections when the test settles them. The promise's executor
  // runs synchronously, so `answer` is set before the getter is returned.
  function holdSections() {
    let answer!: { resolve: (value: ServiceSection[]) => void; reject: (error: Error) => void };
    vi.spyOn(ApiService.prototype, 'getBanners').mockResolvedValue([
      Banner.fromJson({ id: 1, image_url: '/b.svg', title: 'بنر', link_url: 'https://example.com' }),
    ]);
    vi.spyOn(ApiService.prototype, 'getServiceSections').mockReturnValue(
      new Promise((resolve, reject) => (answer = { resolve, reject })),
    );
    renderScreen(() => <HomeScreen />, { record: { user_id: '1' } });
    return () => answer;
  }

  it('is unseen until they come, then shown as built', async () => {
    const answer = holdSections();
    // Looks in the DOM directly, because role queries skip elements hidden from the accessibility
    // tree. An input found here and no textbox by role below together mean built but unseen.
    await waitFor(() => expect(document.querySelector('input')).not.toBeNull());
    const field = document.querySelector('input');
    expect(screen.getByLabelText(homeTexts.loading)).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('link', { name: 'بنر' })).toBeNull();

    await act(async () => answer().resolve(sections));
    await screen.findByRole('heading', { name: 'نظافت' });
    // Compares the node itself: had the content been mounted anew when the sections came, this
    // would be a different input.
    expect(screen.getByRole('textbox')).toBe(field);
    expect(screen.getByRole('link', { name: 'بنر' })).toBeInTheDocument();
    expect(screen.queryByLabelText(homeTexts.loading)).toBeNull();
  });

  it('goes with a failed sections call, which shows its failure alone', async () => {
    const answer = holdSections();
    await waitFor(() => expect(document.querySelector('input')).not.toBeNull());
    await act(async () => answer().reject(new Error('down')));
    expect(await screen.findByRole('alert')).toHaveTextContent('down');
    // The failure view is returned in place of the whole unseen content, so the input leaves the
    // DOM instead of staying hidden.
    expect(document.querySelector('input')).toBeNull();
    expect(screen.queryByLabelText(homeTexts.loading)).toBeNull();
  });
});

describe('a long catalogue', () => {
  const titles = ['یک', 'دو', 'سه', 'چهار', 'پنج'];
  // Headings in document order, cut down to the catalogue's titles so that other headings on the
  // screen don't count.
  const shownTitles = () =>
    screen
      .queryAllByRole('heading')
      .map((heading) => heading.textContent)
      .filter((text) => text !== null && titles.includes(text));

  /** Nearness reports as the test hands them out, to whatever watches elements. */
  class NearnessObserver {
    /**
     * Collects each observer made, since the test can't reach the ones the screen creates. The
     * list outlives a test and has to be emptied before rendering.
     */
    static live: NearnessObserver[] = [];
    readonly watched = new Set<Element>();
    constructor(private readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
      NearnessObserver.live.push(this);
    }
    observe(element: Element) {
      this.watched.add(element);
    }
    unobserve(element: Element) {
      this.watched.delete(element);
    }
    disconnect() {
      this.watched.clear();
    }
    /**
     * Each observer hears about just those elements it watches, and none is called with an empty
     * list. `act` flushes the state changes before the next observer's turn.
     */
    static report(elements: Element[], near: boolean) {
      for (const observer of NearnessObserver.live) {
        const entries = elements.filter((element) => observer.watched.has(element));
        if (entries.length > 0)
          act(() => observer.callback(entries.map((target) => ({ target, isIntersecting: near }))));
      }
    }
  }

  it('draws the sections of the first view first, the next once that view is on screen, those further on only while near the view', async () => {
    // Frames wait here until the test runs them. `push` returns the new length, which serves as a
    // non-zero request id.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.stubGlobal('IntersectionObserver', NearnessObserver);
    NearnessObserver.live = [];
    vi.spyOn(ApiService.prototype, 'getBanners').mockResolvedValue([]);
    vi.spyOn(ApiService.prototype, 'getServiceSections').mockResolvedValue(
      titles.map((title, index) =>
        ServiceSection.fromJson({ id: index, title, services: [{ id: index, name: `خدمت ${title}` }] }),
      ),
    );
    renderScreen(() => <HomeScreen />, { record: { user_id: '1' } });
    await screen.findByRole('heading', { name: titles[0] });
    // No queued frame has run yet, so `allBuilt` is still false and the list is cut to the first
    // view's sections.
    expect(shownTitles()).toEqual(titles.slice(0, 2));

    // The frames that show them (as many as the renderer asks for), then an idle moment: the
    // third section, and empty blocks for the two far ones.
    const far = () => [...document.querySelectorAll('section.home-section--far')];
    // `splice(0)` empties the queue before running it, so a frame requested by a callback waits
    // for the next poll.
    await waitFor(() => {
      frames.splice(0).forEach((run) => run(0));
      expect(far()).toHaveLength(2);
    });
    // Index 2 is below `eagerSections` (3) and is built in full; indexes 3 and 4 become near
    // sections, empty until reported.
    expect(shownTitles()).toEqual(titles.slice(0, 3));

    // Keep the elements now: once near, they lose the `--far` class and `far()` no longer finds
    // them.
    const [fourth, fifth] = far();
    NearnessObserver.report([fourth, fifth], true);
    await waitFor(() => expect(shownTitles()).toEqual(titles));

    // Far again, the fourth drops its content and keeps its height.
    vi.spyOn(fourth, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 358, 321));
    NearnessObserver.report([fourth], false);
    await waitFor(() => expect(shownTitles()).toEqual([...titles.slice(0, 3), titles[4]]));
    expect(fourth).toHaveStyle({ height: '321px' });
  });

  it('shows only the progress indicator while the data is on the way', async () => {
    // A promise that stays pending keeps the load without banners, so not even the unseen content
    // is built.
    vi.spyOn(ApiService.prototype, 'getBanners').mockReturnValue(new Promise(() => {}));
    renderScreen(() => <HomeScreen />, { record: { user_id: '1' } });
    await screen.findByLabelText(homeTexts.loading);
    // Nothing more comes while the wait goes on.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByText(serviceCardTexts.start)).toBeNull();
    // `textContent` includes hidden text, so this also rules out a search field that was built but
    // not shown.
    expect(document.body.textContent).not.toContain(homeTexts.searchLabel);
  });
});
