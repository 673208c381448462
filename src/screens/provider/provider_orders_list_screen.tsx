/*
 * Shows one provider's orders as cards, from which the provider can phone the customer or move an
 * order to its next status. A single view value, waiting, failed or done, decides the body.
 * Requests run through the request life: the latest list request wins, and an order has at most
 * one status change out at a time. A successful change shows a message and reloads, which puts the
 * view back to waiting; a refused one leaves the list as it was.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiService } from '../../api/api_service';
import { withoutFirstException } from '../../api/errors';
import type { Order } from '../../models/order';
import { useMessageBar } from '../../platform/message_bar';
import { useNavigator } from '../../platform/navigator';
import { useUrlLauncher } from '../../platform/platform_context';
import { useRequestLife } from '../../platform/request_life';
import { brandColor, errorColor } from '../../widgets/colors';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { isolatedIn } from '../../widgets/isolate';
import { _translateStatus } from '../orders/order_status';
import { _getStatusColor, isShownText, priceText, statusActions, telAddress, timeText } from './provider_orders_logic';
import { ordersTexts } from './provider_texts';
import { WindowedRows } from '../../widgets/list_window';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { ProgressIndicator } from '../../widgets/progress_indicator';

/** A tile's usual height with its margin, until it is measured. */
const TILE_ESTIMATE = 300;

/** How long the pull-to-refresh indicator stays, whatever the request is doing. */
export const REFRESH_INDICATOR_MS = 500;

/**
 * Orders exist only in the done state, so a reload takes the old tiles off the screen, and no
 * button can be tapped on an outdated card while the new list is loading.
 */
type OrdersView =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed'; readonly errorText: string }
  | { readonly state: 'done'; readonly orders: readonly Order[] };

type StatusChange = (orderId: string, newStatus: string) => void;
type PhoneCall = (phoneNumber: string) => void;

const tileButtonSx = { px: 2, py: 0.75, fontSize: 14, fontWeight: 700, borderRadius: 2, color: '#FFFFFF' } as const;

/**
 * The value sits in an isolate, so Latin digits or mixed text in it cannot reorder the label
 * beside it. The zero minimum width lets the value shrink and wrap instead of pushing the row
 * wider than the card.
 */
function _buildInfoRow(icon: ReactNode, label: string, value: string) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginBlock: 4 }}>
      <span style={{ display: 'flex', color: brandColor, flex: 'none' }}>{icon}</span>
      <Typography component="span" sx={{ color: brandColor, fontWeight: 600, fontSize: 14, flex: 'none' }}>
        {label}
      </Typography>
      <Typography
        component="span"
        sx={{ flex: 1, minWidth: 0, textAlign: 'end', fontSize: 14, overflowWrap: 'anywhere', color: '#212529' }}
      >
        <bdi>{value}</bdi>
      </Typography>
    </div>
  );
}

/**
 * The target status serves as the key, so the actions offered for one status need distinct
 * targets, as 'accepted' and 'rejected' are for a pending order. The hover style repeats the
 * colour because a contained button would otherwise turn to the theme's own hover colour.
 */
function _buildActionButton(
  orderId: string,
  newStatus: string,
  text: string,
  color: string,
  onStatusChange: StatusChange,
) {
  return (
    <Button
      key={newStatus}
      variant="contained"
      disableElevation
      onClick={() => onStatusChange(orderId, newStatus)}
      sx={{
        ...tileButtonSx,
        backgroundColor: color,
        '&:hover': { backgroundColor: color, filter: 'brightness(0.92)' },
      }}
    >
      {text}
    </Button>
  );
}

/**
 * memo compares the props shallowly, so a card skips rendering only while its order object and
 * both callbacks keep their identity. An inline callback from the screen would defeat this.
 */
const OrderTile = memo(function OrderTile({
  order,
  onStatusChange,
  onCall,
}: {
  order: Order;
  onStatusChange: StatusChange;
  onCall: PhoneCall;
}) {
  // The colour lookup ignores letter case, while the action lookup below needs the exact code:
  // 'Pending' is coloured like 'pending' but gets no buttons.
  const statusColor = _getStatusColor(order.status);
  // A local constant lets the isShownText check narrow the value to a string inside the click
  // handler as well.
  const phone = order.user_phone_number;
  const actions = statusActions(order.status);
  return (
    <Card component="article" data-order-id={order.id} elevation={2} sx={{ p: 2, mb: 1.5, borderRadius: 3 }}>
      <Typography component="h2" sx={{ color: brandColor, fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}>
        {isolatedIn(ordersTexts.service, order.service_name)}
      </Typography>
      <Divider sx={{ my: 1 }} />
      {_buildInfoRow(<CalendarTodayOutlinedIcon fontSize="small" />, ordersTexts.date, order.order_date)}
      {_buildInfoRow(<AccessTimeIcon fontSize="small" />, ordersTexts.time, timeText(order.order_time))}
      {_buildInfoRow(<LocationOnOutlinedIcon fontSize="small" />, ordersTexts.address, order.address)}
      {isShownText(order.description) &&
        _buildInfoRow(<NotesIcon fontSize="small" />, ordersTexts.description, order.description)}
      {isShownText(phone) && (
        <div
          data-customer-strip
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBlock: 8 }}
        >
          <PersonOutlinedIcon fontSize="small" sx={{ color: '#6C757D' }} />
          <Typography component="span" sx={{ fontSize: 14 }}>
            {ordersTexts.customer}
            <bdi style={{ color: brandColor, fontWeight: 600 }}>{phone}</bdi>
          </Typography>
          <span style={{ flex: 1 }} />
          <Button
            variant="contained"
            disableElevation
            startIcon={<PhoneIcon />}
            onClick={() => onCall(phone)}
            sx={{ ...tileButtonSx, backgroundColor: '#388E3C', '&:hover': { backgroundColor: '#2E7D32' } }}
          >
            {ordersTexts.call}
          </Button>
        </div>
      )}
      {actions.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBlock: 8 }}>
          {actions.map((action) =>
            _buildActionButton(order.id, action.target, action.text, action.color, onStatusChange),
          )}
        </div>
      )}
      <Typography sx={{ color: brandColor, fontWeight: 700, fontSize: 15, textAlign: 'end', mt: 1 }}>
        {ordersTexts.finalAmount(priceText(order.total_price))}
      </Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <Typography
          component="span"
          data-status={order.status}
          sx={{
            color: statusColor,
            fontWeight: 700,
            fontSize: 14,
            px: 1.25,
            py: 0.5,
            borderRadius: 2,
            border: `1px solid ${statusColor}`,
            // The status colour at 10 % opacity.
            backgroundColor: `${statusColor}1A`,
          }}
        >
          {ordersTexts.status(_translateStatus(order.status))}
        </Typography>
      </div>
    </Card>
  );
});

function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** The orders assigned to one provider, with their status actions and the customer's number. */
export function ProviderOrdersListScreen({ providerId }: { providerId: string }) {
  // State keeps the id from the first render, so a later change of the prop has no effect; another
  // provider needs a newly mounted screen.
  const [_providerId] = useState(providerId);
  // The initialiser function creates one service for each mounted screen. A new one on every
  // render would change requestOrders and run the mount effect again.
  const [_apiService] = useState(() => new ApiService());
  const [view, setView] = useState<OrdersView>({ state: 'waiting' });
  // Holds the refresh timers that have not fired yet. It is a ref because changing the set does
  // not need a render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const life = useRequestLife();
  const { isShown } = life;
  const messageBar = useMessageBar();
  const launcher = useUrlLauncher();
  const navigator = useNavigator();

  /** Starts a list request; it replaces any outstanding one, whose answer is then ignored. */
  const requestOrders = useCallback(() => {
    // The promise can be left unawaited because a failed request arrives as an outcome with ok
    // false and is turned into the failed view.
    void life
      .latest('orders', () => _apiService.getProviderOrders(_providerId))
      .then((outcome) => {
        // No outcome means that a newer request has taken over, so the view is left to that one.
        if (outcome === undefined) return;
        setView(
          outcome.ok ? { state: 'done', orders: outcome.value } : { state: 'failed', errorText: String(outcome.error) },
        );
      });
  }, [_apiService, _providerId, life]);

  // Serves both the pull gesture and the reload after a change. The returned promise follows the
  // timer, not the request: if an answer takes two seconds, the pull indicator goes after 500 ms
  // and the progress in the body stays until the answer.
  const _refreshOrders = useCallback(async () => {
    setView({ state: 'waiting' });
    requestOrders();
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        // A fired timer takes itself out, so the set holds only those that still need clearing.
        timers.current.delete(timer);
        resolve();
      }, REFRESH_INDICATOR_MS);
      timers.current.add(timer);
    });
  }, [requestOrders]);

  // The first request: the view already starts out waiting for it.
  useEffect(() => {
    // The set is read from the ref now, so the cleanup works on the same set that this effect saw.
    const pending = timers.current;
    requestOrders();
    return () => {
      // A cleared timer never resolves its promise, so whatever awaits _refreshOrders does not
      // continue after the screen has gone.
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    };
  }, [requestOrders]);

  // Each order's actions are busy while one of its changes is out: a second tap does nothing.
  const _updateOrderStatus = useCallback(
    async (orderId: string, newStatus: string) => {
      // The key contains the order id but not the new status. Accept and reject on order 4
      // therefore block each other, while order 5 can change at the same time.
      const outcome = await life.once(`status:${orderId}`, () =>
        _apiService.updateOrderStatus(orderId, newStatus, _providerId),
      );
      // 'busy' is a plain text without an ok field, so it has to be ruled out before the outcome
      // is read. If the screen was left during the wait, both the message and the reload are
      // dropped.
      if (outcome === 'busy' || !isShown()) return;
      if (!outcome.ok) {
        // Only the first "Exception: " goes: "Exception: A: Exception: B" is shown as "A:
        // Exception: B" after the error label.
        messageBar.show(isolatedIn(ordersTexts.error, withoutFirstException(String(outcome.error)), 'rtl'), {
          tone: 'error',
        });
        return;
      }
      const result = outcome.value;
      // Only the boolean true counts as success; the text 'true' or a missing field leads to the
      // refusal branch.
      if (result.success === true) {
        messageBar.show(ordersTexts.statusChanged(_translateStatus(newStatus)), { tone: 'success' });
        // The card is not changed locally; its new status and buttons come from this reload. Not
        // awaiting it keeps the change from lasting another 500 ms for the indicator timer.
        void _refreshOrders();
      } else {
        // The answer's fields are untyped, so a message that is not text gives way to the fixed
        // one.
        const message = typeof result.message === 'string' ? result.message : ordersTexts.statusChangeFailed;
        messageBar.show(<bdi>{message}</bdi>, { tone: 'error' });
      }
    },
    [_apiService, _providerId, _refreshOrders, isShown, life, messageBar],
  );

  const _makePhoneCall = useCallback(
    async (phoneNumber: string) => {
      const address = telAddress(phoneNumber);
      // The launcher is asked first, and only a refusal brings up the message. The check is
      // asynchronous, so the screen may be gone by then, which isShown covers.
      if (await launcher.canLaunch(address)) {
        await launcher.launch(address);
      } else if (isShown()) {
        messageBar.show(ordersTexts.cannotCall, { tone: 'default' });
      }
    },
    [launcher, isShown, messageBar],
  );

  // Drops the promise to fit the void callback type and keeps one identity between renders, which
  // the memoised cards rely on.
  const onStatusChange = useCallback<StatusChange>(
    (orderId, newStatus) => void _updateOrderStatus(orderId, newStatus),
    [_updateOrderStatus],
  );
  const onCall = useCallback<PhoneCall>((phoneNumber) => void _makePhoneCall(phoneNumber), [_makePhoneCall]);

  // bindList is attached only to the scrolling list, so pulling does nothing in the waiting,
  // failed and empty bodies. The indicator is drawn outside the body and therefore survives the
  // switch to waiting that a refresh causes.
  const { bindList, indicator } = usePullToRefresh(_refreshOrders, ordersTexts.refreshing);

  let body: ReactNode;
  if (view.state === 'waiting') {
    body = (
      <Centred>
        <ProgressIndicator label={ordersTexts.loading} />
      </Centred>
    );
  } else if (view.state === 'failed') {
    body = (
      <Centred>
        <Typography role="alert" sx={{ color: errorColor, fontSize: 15, overflowWrap: 'anywhere' }}>
          {ordersTexts.loadFailed(view.errorText)}
        </Typography>
      </Centred>
    );
  } else if (view.orders.length === 0) {
    // An empty answer is a successful load, so it gets a plain text and not the alert role of a
    // failure.
    body = (
      <Centred>
        <Typography sx={{ fontSize: 16, color: '#343A40' }}>{ordersTexts.noOrders}</Typography>
      </Centred>
    );
  } else {
    // The row key joins index and id, so the same order listed twice gives '0:4' and '1:4' instead
    // of a clash. An order that moves to another position is mounted anew. The gap is zero because
    // each card brings its own bottom margin, which the estimate includes.
    body = (
      <div
        ref={bindList}
        data-orders-list
        data-scroll-root
        // Reachable by the keyboard, to scroll it: only the tiles near the view are built.
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: 12 }}
      >
        <WindowedRows
          items={view.orders}
          count={view.orders.length}
          estimate={TILE_ESTIMATE}
          gap={0}
          renderRow={(index) => (
            <OrderTile
              key={`${index}:${view.orders[index].id}`}
              order={view.orders[index]}
              onStatusChange={onStatusChange}
              onCall={onCall}
            />
          )}
        />
      </div>
    );
  }

  // The back arrow appears only when another screen lies below this one. The zero minimum height
  // on the main area lets the list scroll inside it instead of stretching the page.
  return (
    <div className="screen">
      <CustomAppBar titleText={ordersTexts.title} showBackButton={navigator.depth > 0} />
      <main
        data-screen="ProviderOrdersListScreen"
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {indicator}
        {body}
      </main>
    </div>
  );
}
