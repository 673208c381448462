import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../api/api_service';
import { captureDebugLog } from '../platform/debug_log';
import { memoryPreferences } from '../platform/preferences';
import { SessionHolder } from '../platform/session';
import { MyApp } from './my_app';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  vi.spyOn(ApiService.prototype, 'getProviderOrders').mockResolvedValue([]);
});
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

const record = {
  user_id: '1',
  user_phone: '09121234567',
  user_first_name: 'سارا',
  user_last_name: 'کریمی',
  user_token: 'old',
  auth_token: 'T',
  provider_id: '1',
  provider_name: 'علی رضایی',
  unrelated: 'stays',
};

// The whole app with screens loaded on demand: slow on a busy machine.
describe('a session the server ends', { timeout: 20_000 }, () => {
  it('clears the login record, says so in red and leaves only the sign-in screen', async () => {
    const preferences = memoryPreferences(record);
    const session = new SessionHolder();
    session.setToken('T');
    render(
      <MyApp firstScreen="provider_dashboard" services={{ preferences }} session={session} useBrowserHistory={false} />,
    );
    // Screens load their code on demand, which a busy machine may take a while over.
    const slow = { timeout: 5000 };
    fireEvent.click(await screen.findByText('مشاهده سفارشات من', {}, slow));
    await screen.findByText('هیچ سفارشی برای شما یافت نشد.', {}, slow);

    act(() => session.refused('T'));

    const message = await screen.findByText('نشست شما به پایان رسیده است. لطفا دوباره وارد شوید.', {}, slow);
    expect(message.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#F44336' });
    await waitFor(() => expect(document.querySelectorAll('[data-screen]')).toHaveLength(1), slow);
    expect(document.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe('LoginScreen');
    expect(Object.fromEntries(preferences.entries)).toEqual({ unrelated: 'stays' });
    expect(session.token()).toBeNull();
  });
});
