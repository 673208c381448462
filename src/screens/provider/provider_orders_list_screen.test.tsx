import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type ResultMap } from '../../api/api_service';
import { ApiFailure } from '../../api/errors';
import type { JsonObject } from '../../models/json_reader';
import { Order } from '../../models/order';
import { captureDebugLog } from '../../platform/debug_log';
import { useNavigator, type Navigator } from '../../platform/navigator';
import { recordingUrlLauncher } from '../../platform/url_launcher';
import { renderScreen } from '../../test_harness';
import { ProviderOrdersListScreen } from './provider_orders_list_screen';
import { ordersTexts } from './provider_texts';

function order(fields: JsonObject = {}): Order {
  return Order.fromJson({
    id: 1,
    user_id: 1,
    user_phone_number: '09121234567',
    service_id: 3,
    service_name: 'نظافت منزل',
    order_date: '2025-01-12',
    order_time: '09:30:00',
    address: 'تهران، ولیعصر',
    description: null,
    total_price: 1250000.0,
    status: 'pending',
    created_at: '2025-01-10 08:00:00',
    ...fields,
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const listOrders = () => vi.spyOn(ApiService.prototype, 'getProviderOrders');
const updateStatus = () => vi.spyOn(ApiService.prototype, 'updateOrderStatus');
const tiles = () => screen.queryAllByRole('article');
const message = () => screen.findByRole('status');

/** Renders the list on top of a first screen, so that it can be left with the back action. */
function renderPushed(providerId = '1', launcher = recordingUrlLauncher()) {
  let navigator!: Navigator;
  function First() {
    navigator = useNavigator();
    return <p>first</p>;
  }
  const rendered = renderScreen(() => <First />, { launcher });
  act(() => navigator.push('/provider_orders', () => <ProviderOrdersListScreen providerId={providerId} />));
  return { ...rendered, back: () => act(() => navigator.pop()) };
}

describe('ProviderOrdersListScreen list states', () => {
  it('asks for the provider id unchanged and shows progress until the answer', async () => {
    const answer = deferred<Order[]>();
    const list = listOrders().mockReturnValue(answer.promise);
    renderPushed('');
    expect(list).toHaveBeenCalledWith('');
    expect(screen.getByRole('progressbar', { name: ordersTexts.loading })).toBeInTheDocument();
    await act(async () => answer.resolve([]));
    expect(screen.getByText(ordersTexts.noOrders)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeInTheDocument();
  });

  it('shows a failure after its prefix, with the failure text form', async () => {
    listOrders().mockRejectedValue(new ApiFailure('خطا در بارگذاری سفارشات ارائه\u200cدهنده.'));
    renderPushed();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'خطا در بارگذاری سفارشات: Exception: خطا در بارگذاری سفارشات ارائه\u200cدهنده.',
    );
  });

  it('draws each tile row as received, in the order of the answer', async () => {
    listOrders().mockResolvedValue([
      order({ id: 5, description: '0', order_time: '9:5' }),
      order({ id: 6, status: 'Pending', user_phone_number: null, total_price: null, description: '' }),
      order({ id: 7, status: 'completed', user_phone_number: '' }),
    ]);
    renderPushed();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    const [first, second, third] = tiles();
    expect(tiles().map((tile) => tile.dataset.orderId)).toEqual(['5', '6', '7']);

    expect(first).toHaveTextContent('سرویس: نظافت منزل');
    expect(first).toHaveTextContent('تاریخ:2025-01-12');
    expect(first).toHaveTextContent('زمان:9:5');
    expect(first).toHaveTextContent('توضیحات:0');
    expect(first).toHaveTextContent('مشتری: 09121234567');
    expect(first).toHaveTextContent('مبلغ نهایی: 1250000 تومان');
    expect(first).toHaveTextContent('وضعیت: در انتظار تایید');
    expect(
      within(first)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([ordersTexts.call, ordersTexts.accept, ordersTexts.reject]);

    // A capitalised code gets the label and the colour, but no buttons.
    expect(second).toHaveTextContent('وضعیت: در انتظار تایید');
    expect(within(second).getByText('وضعیت: در انتظار تایید')).toHaveStyle({ color: '#F57C00' });
    expect(within(second).queryAllByRole('button')).toEqual([]);
    expect(second).not.toHaveTextContent(ordersTexts.description);
    expect(second).not.toHaveTextContent(ordersTexts.customer);
    expect(second).toHaveTextContent('مبلغ نهایی: نامشخص تومان');

    expect(third).toHaveTextContent('زمان:09:30');
    expect(third).not.toHaveTextContent(ordersTexts.customer);
    expect(within(third).queryAllByRole('button')).toEqual([]);
  });
});

describe('ProviderOrdersListScreen status changes', () => {
  it('names the new status on green and reloads; a double tap sends one request; only the latest list answer is shown', async () => {
    const answers = [deferred<Order[]>(), deferred<Order[]>(), deferred<Order[]>()];
    let call = 0;
    listOrders().mockImplementation(() => answers[call++].promise);
    const changes = [deferred<ResultMap>(), deferred<ResultMap>()];
    const update = updateStatus().mockImplementation((orderId) => changes[orderId === '4' ? 0 : 1].promise);
    renderPushed('9');
    await act(async () => answers[0].resolve([order({ id: 4 }), order({ id: 5 })]));

    // A double tap on one order sends one request; another order's tap is its own.
    const [first, second] = tiles();
    fireEvent.click(within(first).getByRole('button', { name: ordersTexts.accept }));
    fireEvent.click(within(first).getByRole('button', { name: ordersTexts.accept }));
    fireEvent.click(within(second).getByRole('button', { name: ordersTexts.accept }));
    expect(update.mock.calls).toEqual([
      ['4', 'accepted', '9'],
      ['5', 'accepted', '9'],
    ]);
    await act(async () => changes[0].resolve({ success: true }));
    expect(await message()).toHaveTextContent('وضعیت سفارش به "پذیرفته شده" تغییر یافت.');
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'success');
    await act(async () => changes[1].resolve({ success: true }));
    await waitFor(() => expect(call).toBe(3));
    expect(screen.getByRole('progressbar', { name: ordersTexts.loading })).toBeInTheDocument();

    // The older reload answers last and is ignored.
    await act(async () => answers[2].resolve([order({ id: 4, status: 'accepted' })]));
    await act(async () => answers[1].resolve([order({ id: 4, status: 'pending' })]));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining([ordersTexts.start, ordersTexts.cancel]),
    );
    expect(screen.queryByRole('button', { name: ordersTexts.accept })).toBeNull();
  });

  it('takes a tap again once the change before it has answered, even a failed one', async () => {
    listOrders().mockResolvedValue([order({ id: 4 })]);
    const update = updateStatus().mockResolvedValue({ success: false, message: 'نه' });
    renderPushed('9');
    const accept = await screen.findByRole('button', { name: ordersTexts.accept });
    fireEvent.click(accept);
    expect(await message()).toHaveTextContent('نه');
    fireEvent.click(accept);
    await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
  });

  it.each<[string, () => Promise<ResultMap>, string]>([
    ["the answer's message", async () => ({ success: false, message: 'این تغییر مجاز نیست.' }), 'این تغییر مجاز نیست.'],
    ['the fallback without a message', async () => ({ success: false }), 'خطا در به\u200cروزرسانی وضعیت سفارش.'],
    ['"success" given as a text', async () => ({ success: 'true' }), 'خطا در به\u200cروزرسانی وضعیت سفارش.'],
    [
      'a raised error without its first "Exception: "',
      async () => {
        throw new ApiFailure('خطای ناشناخته: Exception: بد');
      },
      'خطا: خطای ناشناخته: Exception: بد',
    ],
    [
      'a raised error of another kind',
      async () => {
        throw new TypeError('boom');
      },
      'خطا: TypeError: boom',
    ],
  ])('a refused change shows %s on red and keeps the list', async (_case, result, text) => {
    const list = listOrders().mockResolvedValue([order()]);
    updateStatus().mockImplementation(result);
    renderPushed();
    fireEvent.click(await screen.findByRole('button', { name: ordersTexts.reject }));
    expect(await message()).toHaveTextContent(text);
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'error');
    expect(list).toHaveBeenCalledTimes(1);
    expect(tiles()).toHaveLength(1);
  });

  it('drops the outcome of a change when the screen was left', async () => {
    const list = listOrders().mockResolvedValue([order()]);
    const result = deferred<ResultMap>();
    updateStatus().mockReturnValue(result.promise);
    const { back } = renderPushed();
    fireEvent.click(await screen.findByRole('button', { name: ordersTexts.accept }));
    back();
    await act(async () => result.resolve({ success: true }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('ProviderOrdersListScreen phone call', () => {
  it('opens the "tel" address when the launcher can', async () => {
    listOrders().mockResolvedValue([order({ user_phone_number: '0912 123' })]);
    const launcher = recordingUrlLauncher({ canLaunch: true });
    renderPushed('1', launcher);
    fireEvent.click(await screen.findByRole('button', { name: ordersTexts.call }));
    await waitFor(() => expect(launcher.launched).toEqual(['tel:0912%20123']));
    expect(launcher.checked).toEqual(['tel:0912%20123']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says so in the default colours when the launcher cannot', async () => {
    listOrders().mockResolvedValue([order()]);
    const launcher = recordingUrlLauncher({ canLaunch: false });
    renderPushed('1', launcher);
    fireEvent.click(await screen.findByRole('button', { name: ordersTexts.call }));
    expect(await message()).toHaveTextContent(ordersTexts.cannotCall);
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'default');
    expect(launcher.launched).toEqual([]);
  });
});
