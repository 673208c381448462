import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/api_service';
import { MyApp } from '../../main/my_app';
import { captureDebugLog } from '../../platform/debug_log';
import { memoryPreferences, type PreferenceStore } from '../../platform/preferences';
import { appSession } from '../../platform/session';
import { recordingUrlLauncher } from '../../platform/url_launcher';
import { withText } from '../../test_harness';
import { dashboardTexts } from './provider_texts';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  // The screens reached from here load data of their own; none of it matters here.
  vi.spyOn(ApiService.prototype, 'getProviderOrders').mockResolvedValue([]);
  vi.spyOn(ApiService.prototype, 'getBanners').mockResolvedValue([]);
  vi.spyOn(ApiService.prototype, 'getServiceSections').mockResolvedValue([]);
});
afterEach(() => {
  appSession.setToken(null);
  log.restore();
  vi.restoreAllMocks();
});

/** The app started on the dashboard; the store opens when `openStore` is called. */
function startDashboard(record: Record<string, string>) {
  const preferences = memoryPreferences(record);
  let opened!: () => void;
  const storeOpened = new Promise<void>((resolve) => (opened = resolve));
  const services = {
    preferences: { open: async (): Promise<PreferenceStore> => (await storeOpened, preferences.open()) },
    urlLauncher: recordingUrlLauncher(),
  };
  render(<MyApp firstScreen="provider_dashboard" services={services} useBrowserHistory={false} />);
  return { entries: preferences.entries, store: () => preferences.open(), openStore: () => act(async () => opened()) };
}

const dashboard = () =>
  screen.findByText((_, element) => element?.getAttribute('data-screen') === 'ProviderDashboardScreen');

// The whole app with screens loaded on demand: slow on a busy machine.
describe('ProviderDashboardScreen', { timeout: 20_000 }, () => {
  it('shows the start values until the record is read, then the stored name and id', async () => {
    const { openStore } = startDashboard({ provider_id: '17', provider_name: 'علی رضایی' });
    await dashboard();
    expect(screen.getByText(withText('خوش آمدید، ارائه\u200cدهنده!'))).toBeInTheDocument();
    expect(document.querySelector('[data-provider-id]')?.textContent).toBe('شناسه ارائه\u200cدهنده: ');
    // The first screen has no back arrow.
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    await openStore();
    expect(screen.getByText(withText('خوش آمدید، علی رضایی!'))).toBeInTheDocument();
    expect(screen.getByText(withText('شناسه ارائه\u200cدهنده: 17'))).toBeInTheDocument();
    // The stored name and id sit in isolates of their own, apart from the texts around them.
    expect(['علی رضایی', '17'].map((text) => screen.getByText(text).tagName)).toEqual(['BDI', 'BDI']);
  });

  it('falls back to the unknown provider and an empty id', async () => {
    const { openStore } = startDashboard({});
    await dashboard();
    await openStore();
    expect(screen.getByText(withText('خوش آمدید، ارائه\u200cدهنده ناشناس!'))).toBeInTheDocument();
    expect(document.querySelector('[data-provider-id]')?.textContent).toBe('شناسه ارائه\u200cدهنده: ');
  });

  it.each([
    ['after the record was read', true, '17'],
    ['before the record was read', false, ''],
  ])('opens the order list %s with the id it holds then', async (_case, read, id) => {
    const { openStore } = startDashboard({ provider_id: '17' });
    await dashboard();
    if (read) await openStore();
    fireEvent.click(screen.getByText(dashboardTexts.viewOrders));
    await waitFor(() => expect(ApiService.prototype.getProviderOrders).toHaveBeenCalledWith(id));
    expect(document.querySelector('[data-screen="ProviderOrdersListScreen"]')).toBeVisible();
    // Back returns to the dashboard.
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await waitFor(() => expect(document.querySelector('[data-screen="ProviderOrdersListScreen"]')).toBeNull());
    expect(document.querySelector('[data-screen="ProviderDashboardScreen"]')).toBeVisible();
  });

  it.each([
    // The customer goes on with the token, which the server is told to hold for the customer only.
    [
      'keeping the customer keys and the session, less its provider rights',
      { user_id: '1', user_phone: '09121234567' },
      'T',
      [['T', 'provider']],
    ],
    ['ending the session of the only account', { user_phone: '09121234567' }, undefined, [['T', undefined]]],
  ])('signs out %s, then replaces the stack with home', async (_case, customer, tokenLeft, revoked) => {
    const logout = vi.spyOn(ApiService.prototype, 'logout').mockResolvedValue({ success: true });
    appSession.setToken('T');
    const { entries, openStore } = startDashboard({
      ...customer,
      auth_token: 'T',
      provider_id: '17',
      provider_name: 'علی',
    });
    await dashboard();
    await openStore();
    fireEvent.click(screen.getByText(dashboardTexts.signOut));
    expect(await screen.findByRole('status')).toHaveTextContent(dashboardTexts.signedOut);
    expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'success');
    expect(Object.fromEntries(entries)).toEqual({ ...customer, ...(tokenLeft && { auth_token: tokenLeft }) });
    expect(appSession.token()).toBe(tokenLeft ?? null);
    expect(logout.mock.calls).toEqual(revoked);
    await waitFor(() => expect(document.querySelector('[data-screen="HomeScreen"]')).not.toBeNull());
    expect(document.querySelector('[data-screen="ProviderDashboardScreen"]')).toBeNull();
  });

  it('removes the name only after the id, and shows the message only after both', async () => {
    const { entries, store: openedStore, openStore } = startDashboard({ provider_id: '17', provider_name: 'علی' });
    await dashboard();
    await openStore();
    const store = await openedStore();
    let finishFirst!: () => void;
    const first = new Promise<void>((resolve) => (finishFirst = resolve));
    const remove = vi.spyOn(store, 'remove');
    remove.mockImplementationOnce(async (key) => {
      await first;
      entries.delete(key);
    });
    fireEvent.click(screen.getByText(dashboardTexts.signOut));
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => finishFirst());
    expect(await screen.findByRole('status')).toHaveTextContent(dashboardTexts.signedOut);
    // Nobody is left signed in, so the session's token goes last.
    expect(remove.mock.calls).toEqual([['provider_id'], ['provider_name'], ['auth_token']]);
  });
});
