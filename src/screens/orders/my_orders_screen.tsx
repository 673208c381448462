/*
 * Reads the stored user id, requests that customer's orders and draws them as swipeable pages
 * below a tab bar. One state value goes from idle through loading to failed or loaded, and the
 * body is picked from it together with the user id. The selected tab's index lives in the page
 * component and is shared by the tab bar and the carousel, so a tap and a swipe end in the same
 * state. A submitted rating repeats the request in place, while the retry button remounts the
 * whole page. The window's width chooses between a single column and a grid of square tiles.
 */
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ApiService } from '../../api/api_service';
import type { Order } from '../../models/order';
import { perfMark, usePerfMarkOnRender, useUsableMark } from '../../platform/perf_marks';
import { usePreferences } from '../../platform/platform_context';
import { useRequestLife } from '../../platform/request_life';
import { brandColor, secondaryTextColor } from '../../widgets/colors';
import { WindowedRows } from '../../widgets/list_window';
import { OrderCard } from './order_card';
import { gridColumns, isWideLayout, ORDER_TABS, splitByTab } from './order_tabs';
import { ordersTexts } from './orders_texts';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import { afterPrefix, drawnMessage } from '../../widgets/isolate';
import { RetryButton } from '../../widgets/retry_button';

/**
 * The request's state, kept apart from the user id. It stays idle while the store is being read
 * and when no id is found; idle and loading look the same once there is an id.
 */
type OrdersState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'failed'; errorText: string }
  | { kind: 'loaded'; orders: readonly Order[] };

/**
 * Used both as the pages' CSS padding and in the width sums of _buildOrderList; the two must
 * agree, or the tiles' estimated height is off.
 */
const PAGE_PADDING = 12;
const GRID_GAP = 12;
/** A card's usual height in the single-column list, until it is measured. */
const CARD_ESTIMATE = 240;

/**
 * Kept at module level so that its identity is stable: a function made anew on each render would
 * make useSyncExternalStore unsubscribe and subscribe again each time.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useWindowWidth(): number {
  // The snapshot is a plain number, so a resize that changes the height alone causes no render.
  return useSyncExternalStore(subscribeToResize, () => window.innerWidth);
}

/**
 * Tabs and panels name each other through these ids (aria-controls one way, aria-labelledby the
 * other), so both must be built from the same index.
 */
const tabId = (index: number) => `my-orders-tab-${index}`;
const panelId = (index: number) => `my-orders-panel-${index}`;

const messageSx = { textAlign: 'center', color: secondaryTextColor, overflowWrap: 'anywhere' } as const;

function CentredMessage({ children }: { children: ReactNode }) {
  // Plain text gets the message style; elements are placed as they are. The flex: 1 centres the
  // content because the parents, the screen's root and a tab's page, are flex columns.
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      {typeof children === 'string' ? <Typography sx={messageSx}>{children}</Typography> : children}
    </div>
  );
}

/**
 * The cards of one tab; only those near the view are built, so that a long list
 * costs what is on screen.
 */
function WindowedOrderList({
  orders,
  userId,
  onRatingSubmitted,
  columns,
  width,
}: {
  orders: readonly Order[];
  userId: string;
  onRatingSubmitted: () => void;
  /** null: the single-column list; otherwise the grid's column count. */
  columns: number | null;
  /** The tab page's inner width. */
  width: number;
}) {
  // Here one row is one order, and the estimate includes the gap: 240 + 12 = 252.
  if (columns === null) {
    return (
      <WindowedRows
        items={orders}
        count={orders.length}
        estimate={CARD_ESTIMATE + GRID_GAP}
        gap={GRID_GAP}
        renderRow={(index) => (
          <OrderCard
            key={orders[index].id}
            order={orders[index]}
            userId={userId}
            onRatingSubmitted={onRatingSubmitted}
          />
        )}
      />
    );
  }
  // Square tiles: a row is as high as a tile is wide.
  const tileWidth = (width - GRID_GAP * (columns - 1)) / columns;
  // Rows, not orders, are windowed here: 7 orders in 3 columns make 3 rows, and the last slice(6,
  // 9) holds one order. With an inner width of 1000 a tile is (1000 - 24) / 3, about 325 wide, so
  // a row is estimated at about 337. The column count must be at least 1, as both sums divide by
  // it.
  return (
    <WindowedRows
      items={orders}
      count={Math.ceil(orders.length / columns)}
      estimate={tileWidth + GRID_GAP}
      gap={GRID_GAP}
      renderRow={(row) => (
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: GRID_GAP }}>
          {orders.slice(row * columns, (row + 1) * columns).map((order) => (
            <div key={order.id} style={{ aspectRatio: '1 / 1', minWidth: 0 }}>
              <OrderCard order={order} userId={userId} onRatingSubmitted={onRatingSubmitted} tile />
            </div>
          ))}
        </div>
      )}
    />
  );
}

/** One tab's page: the empty-status text, the wide grid or the list. */
function _buildOrderList(
  orders: readonly Order[],
  wide: boolean,
  width: number,
  userId: string,
  onRatingSubmitted: () => void,
): ReactNode {
  // A single tab can be empty although the customer has orders; a wholly empty list is answered
  // earlier, in OrdersPage.
  if (orders.length === 0) return <CentredMessage>{ordersTexts.noOrdersInTab}</CentredMessage>;
  // The width passed in is the window's, so the padding of both sides comes off first: 1024 leaves
  // 1000 for the tiles.
  const columns = wide ? gridColumns(width - 2 * PAGE_PADDING, GRID_GAP) : null;
  return (
    <WindowedOrderList
      orders={orders}
      userId={userId}
      onRatingSubmitted={onRatingSubmitted}
      columns={columns}
      width={width - 2 * PAGE_PADDING}
    />
  );
}

/**
 * The four tab pages side by side; the customer swipes between them or picks a
 * title. Only the pages on screen are mounted.
 */
function OrderPages({
  orders,
  userId,
  onRatingSubmitted,
  selectedTab,
  onSelectTab,
}: {
  orders: readonly Order[];
  userId: string;
  onRatingSubmitted: () => void;
  selectedTab: number;
  onSelectTab: (index: number) => void;
}) {
  usePerfMarkOnRender('orders:rendered', orders);
  // The direction must match the dir attribute on the viewport below. The start index matters
  // because the tab bar works before the orders arrive, and because a refresh unmounts these pages
  // while loading and must come back to the same tab. The threshold counts a page as in view from
  // 1% visible, so its cards are mounted early in a swipe.
  const [emblaRef, emblaApi] = useEmblaCarousel({ direction: 'rtl', startIndex: selectedTab, inViewThreshold: 0.01 });
  const [inView, setInView] = useState<readonly number[]>([]);
  const width = useWindowWidth();
  const wide = isWideLayout(width);
  // Splitting again only for a new orders array keeps the page arrays the same through swipes and
  // resizes.
  const pages = useMemo(() => splitByTab(orders), [orders]);

  // Carousel to state: a swipe reports its new index to the parent. The cleanup needs the very
  // same function objects that were registered.
  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => onSelectTab(emblaApi.selectedScrollSnap());
    const onInView = () => setInView(emblaApi.slidesInView());
    emblaApi.on('select', onSelect);
    emblaApi.on('slidesInView', onInView);
    return () => {
      emblaApi.off('select', onSelect);
      emblaApi.off('slidesInView', onInView);
    };
  }, [emblaApi, onSelectTab]);

  // State to carousel: a tapped tab scrolls its page into view. After a swipe the two indexes
  // already agree, so the check keeps the effects from answering each other.
  useEffect(() => {
    if (emblaApi && emblaApi.selectedScrollSnap() !== selectedTab) emblaApi.scrollTo(selectedTab);
  }, [emblaApi, selectedTab]);

  return (
    <div ref={emblaRef} style={{ flex: 1, minHeight: 0, overflow: 'hidden' }} dir="rtl">
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {pages.map((page, index) => {
          // The selected page is mounted even before the carousel's first report, when inView is
          // still empty.
          const mounted = index === selectedTab || inView.includes(index);
          // The page's box is drawn even when its cards are not: the carousel needs each slide's
          // full width, and the tab's aria-controls needs an element with this id.
          return (
            <div
              key={ORDER_TABS[index].title}
              id={panelId(index)}
              role="tabpanel"
              aria-labelledby={tabId(index)}
              aria-hidden={index !== selectedTab || undefined}
              // Reachable by the keyboard, to scroll it: only the cards near the view are built.
              tabIndex={index === selectedTab ? 0 : -1}
              data-scroll-root
              style={{
                flex: '0 0 100%',
                minWidth: 0,
                height: '100%',
                overflowY: 'auto',
                padding: PAGE_PADDING,
                // Clear of the circle that the home screen's bottom bar lifts over the page.
                paddingBottom: PAGE_PADDING + 24,
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {mounted && _buildOrderList(page, wide, width, userId, onRatingSubmitted)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The customer's orders under four status tabs; a page of the home screen. */
export function MyOrdersScreen() {
  // A retry after a failure makes the page anew, as a new visit to the tab does.
  const [visit, setVisit] = useState(0);
  // A new key discards all of OrdersPage's state, so a retry reads the user id again and returns
  // to the first tab.
  return <OrdersPage key={visit} onRetry={() => setVisit((count) => count + 1)} />;
}

function OrdersPage({ onRetry }: { onRetry: () => void }) {
  const preferences = usePreferences();
  const life = useRequestLife();
  // The lazy initialiser makes one service per mount; a new one on each render would change
  // startRequest and rerun the loading effect.
  const [_apiService] = useState(() => new ApiService());
  const [_userId, setUserId] = useState<string | null>(null);
  const [ordersState, setOrdersState] = useState<OrdersState>({ kind: 'idle' });
  const [selectedTab, setSelectedTab] = useState(0);

  // Only the latest request's outcome is ever shown.
  const startRequest = useCallback(
    async (userId: string) => {
      setOrdersState({ kind: 'loading' });
      const outcome = await life.latest('orders', () => _apiService.getUserOrders(userId));
      // No outcome means nothing to show, so the state is left as it stands.
      if (outcome === undefined) return;
      if (outcome.ok) {
        perfMark('orders:loaded');
        setOrdersState({ kind: 'loaded', orders: outcome.value });
      } else {
        setOrdersState({ kind: 'failed', errorText: String(outcome.error) });
      }
    },
    [_apiService, life],
  );

  useEffect(() => {
    const _loadUserIdAndOrders = async () => {
      const store = await preferences.open();
      // Asked after the await, because the customer can leave the page while the store opens.
      if (!life.isShown()) return;
      const userId = store.getString('user_id');
      setUserId(userId);
      // Without an id no request is made and the state stays idle; the body then asks the customer
      // to sign in.
      if (userId !== null && userId !== '') void startRequest(userId);
    };
    void _loadUserIdAndOrders();
  }, [preferences, life, startRequest]);

  // Reuses the id already read. Its stable identity also lets the memoised cards skip rendering
  // when just the tab changes.
  const _refreshOrders = useCallback(() => {
    if (_userId !== null && _userId !== '') void startRequest(_userId);
  }, [_userId, startRequest]);

  const userId = _userId ?? '';
  // The panels exist in the document only in this case; otherwise the tabs' aria-controls would
  // point at missing ids.
  const pagesShown = userId !== '' && ordersState.kind === 'loaded' && ordersState.orders.length > 0;
  useUsableMark('orders:usable', ordersState.kind === 'loaded' || ordersState.kind === 'failed');

  let body: ReactNode;
  // Tested first, since without an id the request state says nothing. A null id counts as empty,
  // so this text also stands while the store is being read.
  if (userId === '') {
    body = <CentredMessage>{ordersTexts.signIn}</CentredMessage>;
  } else if (ordersState.kind === 'failed') {
    body = (
      <CentredMessage>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          <Typography sx={messageSx}>
            {drawnMessage(afterPrefix(ordersTexts.loadErrorPrefix, ordersState.errorText))}
          </Typography>
          <RetryButton onRetry={onRetry} />
        </div>
      </CentredMessage>
    );
  } else if (ordersState.kind === 'loaded') {
    body =
      ordersState.orders.length === 0 ? (
        <CentredMessage>{ordersTexts.noOrders}</CentredMessage>
      ) : (
        <OrderPages
          orders={ordersState.orders}
          userId={userId}
          onRatingSubmitted={_refreshOrders}
          selectedTab={selectedTab}
          onSelectTab={setSelectedTab}
        />
      );
  } else {
    body = (
      <CentredMessage>
        <ProgressIndicator label={ordersTexts.loading} />
      </CentredMessage>
    );
  }

  return (
    <div
      data-screen="MyOrdersScreen"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      <Tabs
        value={selectedTab}
        onChange={(_event, index: number) => setSelectedTab(index)}
        variant="scrollable"
        scrollButtons={false}
        aria-label={ordersTexts.tabBarLabel}
        sx={{
          flex: 'none',
          borderBottom: '1px solid #E9ECEF',
          '& .MuiTab-root': { color: secondaryTextColor, fontSize: 15, minWidth: 72 },
          '& .MuiTab-root.Mui-selected': { color: brandColor, fontWeight: 700 },
          '& .MuiTabs-indicator': { backgroundColor: brandColor },
        }}
      >
        {ORDER_TABS.map((tab, index) => (
          <Tab
            key={tab.title}
            label={tab.title}
            id={tabId(index)}
            aria-controls={pagesShown ? panelId(index) : undefined}
          />
        ))}
      </Tabs>
      {body}
    </div>
  );
}
