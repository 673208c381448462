import DiscountOutlinedIcon from '@mui/icons-material/DiscountOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import IconButton from '@mui/material/IconButton';
import { startTransition, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiService } from '../../api/api_service';
import { endSessionIfSignedOut } from '../../api/session_end';
import type { Banner } from '../../models/banner';
import { useMessageBar } from '../../platform/message_bar';
import { useNavigator } from '../../platform/navigator';
import { useBackCloses } from '../../platform/overlay_back';
import { perfMark, whenFirstScreenComplete } from '../../platform/perf_marks';
import { usePreferences, useSessionStore, useUrlLauncher } from '../../platform/platform_context';
import { useRequestLife } from '../../platform/request_life';
import { preloadImage, prefetchScreen, runScreenAhead } from '../../platform/start_files';
import { homeLogoUrl } from '../../platform/settings';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { ErrorBoundary } from '../../widgets/error_boundary';
import { retryableLazy } from '../../widgets/retryable_lazy';
import { storageTexts } from '../../widgets/storage_texts';
import { AnimatedBottomNav, bottomBarHeight, type BottomNavItem } from './animated_bottom_nav';
import type { DrawerAction } from './app_drawer';
import {
  classifyLink,
  fetchHomeData,
  HOME_TAB_KEY,
  keptTab,
  firstViewServices,
  removeCustomerKeys,
  signedOutCopies,
  type HomeData,
  type LoginCopies,
} from './home_logic';
import { HomeTab, type HomeDataState } from './home_tab';
import { homeTexts as texts } from './home_texts';
import { SearchInput } from './search_input';
import { expectedListWidth } from './service_lists';
import { cardPictureUrl } from '../../widgets/service_card_logic';
import { ProgressIndicator } from '../../widgets/progress_indicator';

// The booking screen's code, then the orders tab's, are fetched ahead as soon as a signed-in
// customer's home is on screen, and each run once it has all arrived, so that a tap draws it at
// once; on a slow network the download would otherwise hold it back by a second or more after
// the tap. The other tabs load on demand, so the first download holds only the home tab.
const MyOrdersScreen = retryableLazy(() =>
  import('../orders/my_orders_screen').then((module) => module.MyOrdersScreen),
);
const ProfileScreen = retryableLazy(() => import('../profile/profile_screen').then((module) => module.ProfileScreen));
const DiscountScreen = retryableLazy(() => import('../discount').then((module) => module.DiscountScreen));

const tabLoading = (
  <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <ProgressIndicator label={texts.loading} />
  </div>
);

// The side drawer's code (and the modal behind it) is fetched when the menu button is first touched.
const loadDrawer = () => import('./app_drawer').then((module) => module.AppDrawer);
const AppDrawer = retryableLazy(loadDrawer);

const ServiceBookingScreen = retryableLazy(() =>
  import('../services/service_booking_screen').then((module) => module.ServiceBookingScreen),
);

const searchDebounceMs = 500;
const tabIcon = { sx: { fontSize: 22 } } as const;

const _tabItems: readonly BottomNavItem[] = [
  { title: texts.tabs[0], icon: <HomeOutlinedIcon {...tabIcon} /> },
  { title: texts.tabs[1], icon: <ReceiptLongOutlinedIcon {...tabIcon} /> },
  { title: texts.tabs[2], icon: <PersonOutlinedIcon {...tabIcon} /> },
  { title: texts.tabs[3], icon: <DiscountOutlinedIcon {...tabIcon} /> },
];

// Only the home screen that start-up makes after a reload of the page opens on the tab shown
// before it: a tab whose code had gone missing (a new version) reloads the page, and the tap
// then ends in that tab, or in its retry, not back on the first tab with no word.
let startTabTaken = false;
function startTab(read: () => string | null): number {
  if (startTabTaken) return 0;
  startTabTaken = true;
  const [navigation] = performance.getEntriesByType?.('navigation') ?? [];
  const reloaded = (navigation as PerformanceNavigationTiming | undefined)?.type === 'reload';
  return reloaded ? keptTab(read(), _tabItems.length) : 0;
}

/** The customer's main screen: four tabs, the side drawer and the bottom bar. */
export function HomeScreen() {
  const [_apiService] = useState(() => new ApiService());
  const preferences = usePreferences();
  const launcher = useUrlLauncher();
  const messageBar = useMessageBar();
  const navigator = useNavigator();
  const life = useRequestLife();
  const { isShown } = life;

  const sessionStore = useSessionStore();
  const [_selectedIndex, setSelectedIndex] = useState(() => startTab(() => sessionStore.read(HOME_TAB_KEY)));
  useEffect(() => sessionStore.write(HOME_TAB_KEY, String(_selectedIndex)), [sessionStore, _selectedIndex]);
  const [login, setLogin] = useState<LoginCopies>(signedOutCopies);
  const [_homeDataFuture, setHomeDataFuture] = useState<HomeDataState>({ status: 'loading' });
  const customer = login.userId !== null && login.userId !== '';
  useEffect(() => {
    // Once the first view is on screen with its pictures (the line is slow and shared), ahead
    // of what waits for an idle moment (the icon, the service worker, the carousel): the
    // booking's files then take the next round trip's connections, and the orders tab's follow.
    if (customer)
      void whenFirstScreenComplete()
        .then(() => prefetchScreen('booking'))
        .then((all) => (all ? runScreenAhead('booking').then(ServiceBookingScreen.preload) : undefined))
        .then(() => prefetchScreen('orders'))
        .then((all) => (all ? runScreenAhead('orders').then(MyOrdersScreen.preload) : undefined));
  }, [customer]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer exists from its first opening on, so that it can slide out again when closed.
  const [drawerUsed, setDrawerUsed] = useState(false);
  // The back action closes the drawer instead of leaving the app.
  useBackCloses(drawerOpen, () => setDrawerOpen(false));
  const [_searchQuery, setSearchQuery] = useState('');
  const [_searchInput] = useState(() => new SearchInput());
  const _searchDebounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The query last handed to the tab, which may not have rendered it yet.
  const appliedQuery = useRef('');
  const started = useRef(false);
  // Only the first load's pictures go ahead of the rest: later ones are asked for when drawn.
  const firstPicturesAsked = useRef(false);

  const _fetchHomeData = useCallback(
    (onBanners: (banners: readonly Banner[]) => void): Promise<HomeData> =>
      fetchHomeData(
        _apiService,
        preferences,
        (copies) => {
          if (isShown()) setLogin(copies);
        },
        onBanners,
      ),
    [_apiService, preferences, isShown],
  );

  /** Starts a load into `_homeDataFuture`; resolves when that load has ended, either way. */
  const runHomeLoad = useCallback((): Promise<void> => {
    // Only the load started last may show its outcome.
    const current = life.begin('home');
    const settle = (next: HomeDataState) => {
      if (current()) setHomeDataFuture(next);
    };
    // The banners come before the sections: the home tab builds what it can of its content,
    // unseen, while the sections are on their way, so that less is left for their arrival.
    const onBanners = (banners: readonly Banner[]) => startTransition(() => settle({ status: 'loading', banners }));
    // As a transition React yields to the browser within the render (the home tab builds only
    // the first sections at once, and the rest after they are drawn), so no task holds a tap long.
    return _fetchHomeData(onBanners).then(
      (data) => {
        // The first view's card pictures, asked for now rather than once the cards are drawn;
        // what is fetched ahead waits for them. At the usual priority: asked for at a high one,
        // Lighthouse's simulated load counts them as the home's largest paint's needs.
        if (!firstPicturesAsked.current && current()) {
          firstPicturesAsked.current = true;
          for (const service of firstViewServices(data.serviceSections, expectedListWidth()))
            preloadImage(cardPictureUrl(service), 'auto');
        }
        startTransition(() => settle({ status: 'done', data }));
      },
      (error: unknown) => settle({ status: 'failed', error }),
    );
  }, [_fetchHomeData, life]);

  const reloadHomeData = useCallback((): Promise<void> => {
    setHomeDataFuture({ status: 'loading' });
    return runHomeLoad();
  }, [runHomeLoad]);

  useEffect(() => {
    // Once per screen, also when development mode mounts it twice.
    if (started.current) return;
    started.current = true;
    void runHomeLoad();
  }, [runHomeLoad]);

  /** Restarts the debounce; when it fires, only a change of the trimmed text rebuilds. */
  const _onSearchChanged = useCallback(() => {
    if (_searchDebounce.current !== null) clearTimeout(_searchDebounce.current);
    _searchDebounce.current = setTimeout(() => {
      _searchDebounce.current = null;
      const query = _searchInput.text.trim();
      if (appliedQuery.current === query) return;
      appliedQuery.current = query;
      perfMark('search:applied');
      // As a transition React builds the results in slices, so no task holds a tap long.
      startTransition(() => setSearchQuery(query));
    }, searchDebounceMs);
  }, [_searchInput]);

  useEffect(() => {
    _searchInput.addListener(_onSearchChanged);
    return () => {
      _searchInput.removeListener(_onSearchChanged);
      if (_searchDebounce.current !== null) clearTimeout(_searchDebounce.current);
      _searchDebounce.current = null;
    };
  }, [_searchInput, _onSearchChanged]);

  const _onItemTapped = useCallback((index: number | null | undefined) => setSelectedIndex(index ?? 0), []);

  const _logoutUser = async () => {
    const outcome = await removeCustomerKeys(preferences);
    // Once "user_id" is gone, the session ends with the last account (a removal that stopped
    // half-way may have taken it).
    if (outcome !== 'failed') await endSessionIfSignedOut(preferences);
    if (!isShown()) return;
    if (outcome !== 'done') {
      // The copies follow what the store holds now; the message says what stayed.
      void reloadHomeData();
      messageBar.show(outcome === 'failed' ? storageTexts.signOutFailed : storageTexts.signOutIncomplete, {
        tone: 'error',
      });
      return;
    }
    setLogin(signedOutCopies);
    void reloadHomeData();
    messageBar.show(texts.signedOut, { tone: 'success' });
  };

  const _launchUrl = useCallback(
    async (link: string) => {
      const decision = classifyLink(link);
      if (decision.kind === 'unparsable') return;
      const opened = decision.kind === 'open' && (await launcher.launch(decision.url));
      if (!opened && isShown())
        messageBar.show(
          <>
            {texts.linkCannotOpen}
            <bdi>{link}</bdi>
          </>,
          { tone: 'error' },
        );
    },
    [launcher, messageBar, isShown],
  );
  // The carousel only starts the opening; what follows is shown by _launchUrl itself.
  const _openLink = useCallback((link: string) => void _launchUrl(link), [_launchUrl]);

  const onDrawerAction = (action: DrawerAction) => {
    setDrawerOpen(false);
    if (action === 'dashboard') navigator.pushNamed('/provider_dashboard');
    else if (action === 'signOut') void _logoutUser();
    else _onItemTapped(action.tab);
  };

  // Made once: the home data's states, which come one after the other during the first load,
  // re-render the screen, and need not re-render its bar.
  const appBar = useMemo(
    () => (
      <CustomAppBar
        logoUrl={homeLogoUrl()}
        actions={[]}
        showBackButton={false}
        leading={
          <IconButton
            aria-label={texts.menuButton}
            aria-haspopup="dialog"
            onPointerDown={() => void loadDrawer()}
            onFocus={() => void loadDrawer()}
            onClick={() => {
              setDrawerUsed(true);
              setDrawerOpen(true);
            }}
          >
            <MenuIcon sx={{ color: '#000000' }} />
          </IconButton>
        }
      />
    ),
    [],
  );

  // Only the selected tab's page exists; the others are made anew when shown again.
  const _widgetOptions = [
    () => (
      <HomeTab
        homeData={_homeDataFuture}
        userId={login.userId}
        bookingScreen={ServiceBookingScreen}
        searchQuery={_searchQuery}
        searchInput={_searchInput}
        onRefresh={reloadHomeData}
        onOpenLink={_openLink}
      />
    ),
    () => <MyOrdersScreen />,
    () => <ProfileScreen />,
    () => <DiscountScreen />,
  ];

  return (
    <div className="screen with-bottom-bar">
      {appBar}
      <main
        data-screen="HomeScreen"
        dir="rtl"
        style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
      >
        <div
          key={_selectedIndex}
          data-tab={_selectedIndex}
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            marginBottom: `calc(${bottomBarHeight}px + var(--inset-bottom))`,
            display: 'flex',
            flexDirection: 'column',
            overflowY: 'auto',
          }}
        >
          {/* A tab whose code fails to download (or that fails to draw) shows a retry; the bar stays. */}
          <ErrorBoundary name={`tab ${_selectedIndex}`}>
            <Suspense fallback={tabLoading}>{_widgetOptions[_selectedIndex]()}</Suspense>
          </ErrorBoundary>
        </div>
        <AnimatedBottomNav
          items={_tabItems}
          label={texts.navigationLabel}
          selected={_selectedIndex}
          onTap={_onItemTapped}
        />
      </main>
      {drawerUsed && (
        <Suspense fallback={null}>
          <AppDrawer open={drawerOpen} login={login} onClose={() => setDrawerOpen(false)} onAction={onDrawerAction} />
        </Suspense>
      )}
    </div>
  );
}
