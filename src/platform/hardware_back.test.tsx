/*
 * Drives the back button through the whole chain: a press on the fake plugin calls the listener,
 * which goes back in the real history object, and the navigator or an open overlay reacts to that.
 * Going back completes asynchronously, so the tests wait for the screen to change after such a
 * press. The rendered components hand their navigator out through a shared variable, which the
 * tests use to push screens.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { startHardwareBack, type BackButtonApp } from './hardware_back';
import { NavigatorProvider, useNavigator, type Navigator } from './navigator';
import { useBackCloses } from './overlay_back';

/**
 * Set during rendering, so a test may use it only after render has returned.
 */
let nav: Navigator;

function Page({ name }: { name: string }) {
  nav = useNavigator();
  return <p>{name}</p>;
}

/** A screen with two overlays that can be open one above the other, as a picker over a dialog. */
function Overlays() {
  nav = useNavigator();
  const [lower, setLower] = useState(false);
  const [upper, setUpper] = useState(false);
  // Both overlays belong to one screen and register separately, so the tests can tell closing an
  // overlay from popping the screen.
  useBackCloses(lower, () => setLower(false));
  useBackCloses(upper, () => setUpper(false));
  return (
    <>
      <p>overlays</p>
      <button onClick={() => setLower(true)}>open lower</button>
      <button onClick={() => setUpper(true)}>open upper</button>
      <button onClick={() => setUpper(false)}>close upper</button>
      {lower && <p>lower</p>}
      {upper && <p>upper</p>}
    </>
  );
}

/** A stand-in for the App plugin: keeps the listener so a test can press the button. */
function fakeApp() {
  // Stays undefined until addListener runs, so startHardwareBack must be awaited before the first
  // press.
  let listener: ((event: { canGoBack: boolean }) => void) | undefined;
  const app = {
    exits: 0,
    async addListener(_eventName: 'backButton', handler: (event: { canGoBack: boolean }) => void) {
      listener = handler;
    },
    async exitApp() {
      // Only counts the call; the page stays rendered, which is why the first screen can still be
      // checked after an exit.
      app.exits++;
    },
    // The caller states whether there is history to go back to; the fake does not work it out from
    // the real history.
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

    // The exit is called directly by the listener, with no trip through the history, so the count
    // can be checked without waiting.
    app.press(false);
    expect(app.exits).toBe(1);
    expect(screen.getByText('login')).toBeVisible();
  });

  it('closes the top-most overlay first, and pops the screen only when none is left', async () => {
    const app = fakeApp();
    await startHardwareBack(true, async () => app);
    render(<NavigatorProvider initialRoute="/login" initialScreen={() => <Page name="login" />} routes={{}} />);
    act(() => nav.push('/a', () => <Overlays />));
    // Measured here because the history is shared by the tests of this file and may already hold
    // entries from an earlier one.
    const historyLength = history.length;
    act(() => screen.getByText('open lower').click());
    act(() => screen.getByText('open upper').click());
    // Each open overlay adds one history entry. Pressing back before both are in place would not
    // test the closing order.
    await waitFor(() => expect(history.length).toBe(historyLength + 2));

    app.press(true);
    await waitFor(() => expect(screen.queryByText('upper')).toBeNull());
    expect(screen.getByText('lower')).toBeVisible();

    // Closed by its own button, an overlay gives its entry back: the next press closes the lower one.
    act(() => screen.getByText('open upper').click());
    // The count in the state is checked instead of history.length, because going back does not
    // shorten the history.
    await waitFor(() => expect(history.state).toMatchObject({ overlays: 2 }));
    act(() => screen.getByText('close upper').click());
    await waitFor(() => expect(history.state).toMatchObject({ overlays: 1 }));
    app.press(true);
    await waitFor(() => expect(screen.queryByText('lower')).toBeNull());
    expect(screen.getByText('overlays')).toBeVisible();

    // With both overlays closed, the same kind of press now reaches the screen itself.
    app.press(true);
    await waitFor(() => expect(screen.queryByText('overlays')).toBeNull());
    expect(screen.getByText('login')).toBeVisible();
  });

  it('loads no plugin in a browser', async () => {
    let loaded = false;
    // The loader records its own call, so the test notices a load even if no listener were added
    // afterwards.
    await startHardwareBack(false, async () => {
      loaded = true;
      return fakeApp();
    });
    expect(loaded).toBe(false);
  });
});
