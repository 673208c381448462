/*
 * Drives the navigator through a real React render, with the stack either in memory only or
 * mirrored in the test page's history. The rendered page hands its navigator out through a module
 * variable, so a test can push, pop or replace from outside and then read the buttons on view.
 * Steps back through the browser's history arrive with a later popstate event, so tests that take
 * them wait for the screen instead of reading it at once.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorProvider, useIsShown, useNavigator, type Navigator } from './navigator';

let nav: Navigator;

function Page({ name }: { name: string }) {
  nav = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name}:{count}
    </button>
  );
}

const routes = { '/home': () => <Page name="home" />, '/login': () => <Page name="login" /> };

function renderStack(useBrowserHistory: boolean) {
  return render(
    <NavigatorProvider
      initialRoute="/login"
      initialScreen={routes['/login']}
      routes={routes}
      useBrowserHistory={useBrowserHistory}
    />,
  );
}

/**
 * Role queries leave out hidden elements, so covered screens, though still mounted, are not
 * listed.
 */
const visible = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('navigator', () => {
  it('keeps covered screens alive and pops back to them', () => {
    renderStack(false);
    // Raises the login count to 1 before it is covered; login:1 after the pop shows the state was
    // kept, where a remount would give login:0.
    act(() => screen.getByRole('button').click());
    act(() => nav.push('/a', () => <Page name="a" />));
    expect(visible()).toEqual(['a:0']);
    expect(nav.depth).toBe(1);
    act(() => nav.pop());
    expect(visible()).toEqual(['login:1']);
  });

  it('replaces the whole stack with a named route', () => {
    renderStack(false);
    act(() => nav.push('/a', () => <Page name="a" />));
    act(() => nav.replaceAllNamed('/home'));
    expect(visible()).toEqual(['home:0']);
    expect(nav.depth).toBe(0);
  });

  it('mirrors the stack in the browser history, and back after a replacement leaves nothing behind', async () => {
    renderStack(true);
    expect(location.pathname).toBe('/login');
    act(() => nav.push('/a', () => <Page name="a" />));
    expect(location.pathname).toBe('/a');
    // One screen lies above the first, so this travels back one entry, and the new stack is set
    // only when popstate arrives.
    act(() => nav.replaceAllNamed('/home'));
    await waitFor(() => expect(visible()).toEqual(['home:0']));
    expect(location.pathname).toBe('/home');
    expect(history.state).toMatchObject({ depth: 0 });
  });

  it('browser back pops the top screen', async () => {
    renderStack(true);
    act(() => nav.push('/a', () => <Page name="a" />));
    act(() => history.back());
    await waitFor(() => expect(visible()).toEqual(['login:0']));
  });

  it('reports a closed screen as no longer shown', async () => {
    let isShown: () => boolean = () => true;
    function Probe() {
      isShown = useIsShown();
      useEffect(() => undefined, []);
      return <p>probe</p>;
    }
    renderStack(false);
    act(() => nav.push('/probe', () => <Probe />));
    expect(isShown()).toBe(true);
    act(() => nav.pop());
    expect(isShown()).toBe(false);
  });

  it.each([false, true])(
    'reports the screens being replaced as no longer shown at once, with browser history %s',
    async (useBrowserHistory) => {
      const probes: (() => boolean)[] = [];
      function Probe() {
        probes.push(useIsShown());
        return <p>probe</p>;
      }
      renderStack(useBrowserHistory);
      act(() => nav.push('/probe', () => <Probe />));
      act(() => nav.push('/a', () => <Page name="a" />));
      // The function from the first render is enough: it reads refs, so it answers for the moment
      // of the call. Being covered by the second push does not make it false.
      const [probe] = probes;
      expect(probe()).toBe(true);
      // Asked before React has removed it, or the browser has travelled back.
      nav.replaceAllNamed('/home');
      expect(probe()).toBe(false);
      await waitFor(() => expect(visible()).toEqual(['home:0']));
    },
  );
});
