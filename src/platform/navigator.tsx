import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  Suspense,
  type ReactNode,
} from 'react';
import { MessagesOfScreen, useEndMessagesOf } from './message_bar';
import { listenToHistorySteps, releaseOverlayEntries, whenHistorySettled } from './overlay_back';

// The navigation stack. Screens below the top stay mounted (hidden) so they keep
// their state; the browser's history mirrors the stack's depth, so the back
// button pops and, with one screen left, leaves the app. Each history entry also
// describes the stack up to it (routes and what their screens need), so that a
// reload can open the same screens again.

export type ScreenFactory = () => ReactNode;

/** What a screen needs to be made again after a reload: plain JSON texts. */
export type RestoreParams = Readonly<Record<string, string>>;

/** One screen of the stack, as a history entry describes it. */
export interface StackPlace {
  route: string;
  params?: RestoreParams;
}

/** A screen to open the stack with. */
export interface InitialScreen extends StackPlace {
  screen: ScreenFactory;
}

export interface Navigator {
  /**
   * Puts a new screen on top; `route` is shown in the address bar. With `params` a reload
   * opens it again (start-up must know the route); without, a reload opens what is below it.
   */
  push(route: string, screen: ScreenFactory, params?: RestoreParams): void;
  /** Closes the top screen (as the back action does). */
  pop(): void;
  /** Replaces the whole stack, so that back cannot return to what was there. */
  replaceAll(route: string, screen: ScreenFactory): void;
  /** Opens a new screen of a named route on top. */
  pushNamed(route: string): void;
  /** Replaces the whole stack with a new screen of a named route. */
  replaceAllNamed(route: string): void;
  /** How many screens are below the calling one (0 for the first screen). */
  readonly depth: number;
}

interface Entry {
  id: number;
  route: string;
  params: RestoreParams | undefined;
  element: ReactNode;
}

interface HistoryState {
  appNavigation: true;
  depth: number;
  stack?: StackPlace[];
}

const NavigatorContext = createContext<Navigator | null>(null);
const ClosedContext = createContext<() => boolean>(() => false);

let nextEntryId = 1;
function makeEntry(route: string, screen: ScreenFactory, params?: RestoreParams): Entry {
  return { id: nextEntryId++, route, params, element: screen() };
}

function isHistoryState(value: unknown): value is HistoryState {
  return typeof value === 'object' && value !== null && (value as HistoryState).appNavigation === true;
}

function historyState(entries: readonly Entry[]): HistoryState {
  return {
    appNavigation: true,
    depth: entries.length - 1,
    stack: entries.map(({ route, params }) => (params ? { route, params } : { route })),
  };
}

function isParams(value: unknown): value is RestoreParams {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value as Record<string, unknown>).every((entry) => typeof entry === 'string')
  );
}

/** The stack that the current history entry describes (after a reload), or null. */
export function stackInHistory(state: unknown = history.state): StackPlace[] | null {
  if (!isHistoryState(state) || !Array.isArray(state.stack) || state.stack.length !== state.depth + 1) return null;
  const places: StackPlace[] = [];
  for (const place of state.stack as unknown[]) {
    if (typeof place !== 'object' || place === null) return null;
    const { route, params } = place as { route?: unknown; params?: unknown };
    if (typeof route !== 'string' || (params !== undefined && !isParams(params))) return null;
    places.push(params === undefined ? { route } : { route, params });
  }
  return places;
}

export function NavigatorProvider({
  initialRoute,
  initialScreen,
  restoredScreens = [],
  routes,
  useBrowserHistory = true,
  fallback = null,
  children,
  wrapScreen = (screen) => screen,
}: {
  initialRoute: string;
  initialScreen: ScreenFactory;
  /** Screens above the first one, reopened after a reload; the history entry matches them. */
  restoredScreens?: readonly InitialScreen[];
  routes: Readonly<Record<string, ScreenFactory>>;
  /** Component tests run the stack in memory only. */
  useBrowserHistory?: boolean;
  /** Shown while a screen's code is still loading. */
  fallback?: ReactNode;
  /** Drawn beside the stack (the app shell's own parts), with a navigator at the bottom of it. */
  children?: ReactNode;
  /** Put around every screen (an error boundary). */
  wrapScreen?: (screen: ReactNode) => ReactNode;
}) {
  const [stack, setStackState] = useState<Entry[]>(() => [
    makeEntry(initialRoute, initialScreen),
    ...restoredScreens.map(({ route, screen, params }) => makeEntry(route, screen, params)),
  ]);
  // The stack as the callbacks see it, ahead of the next render.
  const stackRef = useRef(stack);
  // Screens on their way out since a replacement of the whole stack began (a few numbers per
  // replacement, kept for the app's life: a removed screen is never asked again).
  const closedIds = useRef(new Set<number>());
  const endMessagesOf = useEndMessagesOf();
  const setStack = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStackState(next);
  }, []);
  const isClosed = useCallback((id: number) => closedIds.current.has(id), []);
  // A replacement waiting for the browser to travel back to the app's first entry.
  const pendingReplace = useRef<Entry | null>(null);
  // A step back that the browser has not taken yet: a double tap must not take two.
  const pendingBack = useRef(false);

  useEffect(() => {
    if (!useBrowserHistory) return;
    const opened = stackRef.current;
    history.replaceState(historyState(opened), '', opened[opened.length - 1].route);
    const onPopState = (event: PopStateEvent) => {
      pendingBack.current = false;
      const depth = isHistoryState(event.state) ? event.state.depth : 0;
      const replacement = pendingReplace.current;
      if (replacement) {
        pendingReplace.current = null;
        history.replaceState(historyState([replacement]), '', replacement.route);
        setStack([replacement]);
        return;
      }
      const current = stackRef.current;
      if (depth < current.length - 1) {
        setStack(current.slice(0, depth + 1));
      } else if (depth > current.length - 1) {
        // Forward into screens that were closed: they no longer exist.
        whenHistorySettled(() => history.go(current.length - 1 - depth));
      }
    };
    // Steps that closing overlays take are theirs alone; every other one reaches the stack.
    return listenToHistorySteps(onPopState);
    // The first entry is set up once per provider.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const push = useCallback(
    (route: string, screen: ScreenFactory, params?: RestoreParams) => {
      const entry = makeEntry(route, screen, params);
      const next = [...stackRef.current, entry];
      if (useBrowserHistory) releaseOverlayEntries();
      if (useBrowserHistory) whenHistorySettled(() => history.pushState(historyState(next), '', route));
      setStack(next);
    },
    [setStack, useBrowserHistory],
  );

  const pop = useCallback(() => {
    if (stackRef.current.length <= 1) {
      if (useBrowserHistory) whenHistorySettled(() => history.back());
      return;
    }
    if (useBrowserHistory) {
      // Until the browser has moved, the screen on top is still the one being closed.
      if (pendingBack.current || pendingReplace.current) return;
      pendingBack.current = true;
      whenHistorySettled(() => history.back());
    } else {
      setStack(stackRef.current.slice(0, -1));
    }
  }, [setStack, useBrowserHistory]);

  const replaceAll = useCallback(
    (route: string, screen: ScreenFactory) => {
      // The screens being replaced drop their outcomes from now on, though the browser may
      // still be travelling back and React has yet to remove them.
      for (const old of stackRef.current) closedIds.current.add(old.id);
      // Their messages go with them (but for one shown together with this replacement).
      endMessagesOf(new Set(stackRef.current.map((old) => old.id)));
      const entry = makeEntry(route, screen);
      const depth = stackRef.current.length - 1;
      if (useBrowserHistory) releaseOverlayEntries();
      if (useBrowserHistory && depth > 0) {
        // Asked again before the browser got there: the newest screen replaces, with no second trip.
        const travelling = pendingReplace.current !== null;
        pendingReplace.current = entry;
        if (!travelling) whenHistorySettled(() => history.go(-depth));
        return;
      }
      if (useBrowserHistory) whenHistorySettled(() => history.replaceState(historyState([entry]), '', route));
      setStack([entry]);
    },
    [setStack, useBrowserHistory, endMessagesOf],
  );

  const named = useCallback(
    (route: string): ScreenFactory => {
      const screen = routes[route];
      if (!screen) throw new Error(`Unknown route: ${route}`);
      return screen;
    },
    [routes],
  );
  const pushNamed = useCallback((route: string) => push(route, named(route)), [push, named]);
  const replaceAllNamed = useCallback((route: string) => replaceAll(route, named(route)), [replaceAll, named]);

  const shellNavigator = useMemo<Navigator>(
    () => ({ push, pop, replaceAll, pushNamed, replaceAllNamed, depth: 0 }),
    [push, pop, replaceAll, pushNamed, replaceAllNamed],
  );

  const top = stack.length - 1;
  return (
    <>
      <NavigatorContext.Provider value={shellNavigator}>{children}</NavigatorContext.Provider>
      {stack.map((entry, index) => (
        <ScreenSlot
          key={entry.id}
          id={entry.id}
          isClosed={isClosed}
          depth={index}
          hidden={index !== top}
          push={push}
          pop={pop}
          replaceAll={replaceAll}
          pushNamed={pushNamed}
          replaceAllNamed={replaceAllNamed}
          fallback={fallback}
        >
          {wrapScreen(entry.element)}
        </ScreenSlot>
      ))}
    </>
  );
}

function ScreenSlot({
  id,
  isClosed,
  depth,
  hidden,
  children,
  push,
  pop,
  replaceAll,
  pushNamed,
  replaceAllNamed,
  fallback,
}: Omit<Navigator, 'depth'> & {
  id: number;
  isClosed: (id: number) => boolean;
  depth: number;
  hidden: boolean;
  children: ReactNode;
  fallback: ReactNode;
}) {
  const navigator = useMemo<Navigator>(
    () => ({ push, pop, replaceAll, pushNamed, replaceAllNamed, depth }),
    [push, pop, replaceAll, pushNamed, replaceAllNamed, depth],
  );
  const closed = useCallback(() => isClosed(id), [isClosed, id]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <ClosedContext.Provider value={closed}>
        <div
          className="screen-slot"
          style={{ display: hidden ? 'none' : 'flex' }}
          aria-hidden={hidden || undefined}
          inert={hidden || undefined}
        >
          <MessagesOfScreen id={id}>
            <Suspense fallback={fallback}>{children}</Suspense>
          </MessagesOfScreen>
        </div>
      </ClosedContext.Provider>
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorProvider');
  return navigator;
}

/**
 * Whether the calling screen is still shown: mounted, and not being replaced together with
 * the whole stack. Asynchronous outcomes check it before they change state, show a message
 * or navigate.
 */
export function useIsShown(): () => boolean {
  const isClosed = useContext(ClosedContext);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current && !isClosed(), [isClosed]);
}
