import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startHardwareBack, type BackButtonApp } from './hardware_back';
import { NavigatorProvider, useNavigator, type Navigator } from './navigator';

let nav: Navigator;

function Page({ name }: { name: string }) {
  nav = useNavigator();
  return <p>{name}</p>;
}

/** A stand-in for the App plugin: keeps the listener so a test can press the button. */
function fakeApp() {
  let listener: ((event: { canGoBack: boolean }) => void) | undefined;
  const app = {
    exits: 0,
    async addListener(_eventName: 'backButton', handler: (event: { canGoBack: boolean }) => void) {
      listener = handler;
    },
    async exitApp() {
      app.exits++;
    },
    press(canGoBack: boolean) {
      act(() => listener!({ canGoBack }));
    },
  } satisfies BackButtonApp & Record<string, unknown>;
  return app;
}

describe('hardware back button', () => {
  it('pops the navigation stack through the history, and leaves the app from the first screen', async () => {
    const app = fakeApp();
    await startHardwareBack(true, async () => app);
    render(<NavigatorProvider initialRoute="/login" initialScreen={() => <Page name="login" />} routes={{}} />);
    act(() => nav.push('/a', () => <Page name="a" />));
    expect(screen.getByText('a')).toBeVisible();

    app.press(true);
    await waitFor(() => expect(screen.queryByText('a')).toBeNull());
    expect(screen.getByText('login')).toBeVisible();
    expect(location.pathname).toBe('/login');
    expect(app.exits).toBe(0);

    app.press(false);
    expect(app.exits).toBe(1);
    expect(screen.getByText('login')).toBeVisible();
  });

  it('loads no plugin in a browser', async () => {
    let loaded = false;
    await startHardwareBack(false, async () => {
      loaded = true;
      return fakeApp();
    });
    expect(loaded).toBe(false);
  });
});
