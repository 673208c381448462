import type { InitialScreen, ScreenFactory, StackPlace } from '../platform/navigator';
import { retryableLazy, type RetryableComponent } from '../widgets/retryable_lazy';
import type { FirstScreen } from './first_screen';

type RouteName = '/home' | '/login' | '/provider_dashboard';

// Each named screen loads on demand, so the first download holds only the screen that
// start-up chose; once its code has arrived, it is drawn directly.
const screens: Record<RouteName, RetryableComponent<object>> = {
  '/home': retryableLazy(() => import('../screens/home/home_screen').then((m) => m.HomeScreen)),
  '/login': retryableLazy(() => import('../screens/auth/login_screen').then((m) => m.LoginScreen)),
  '/provider_dashboard': retryableLazy(() =>
    import('../screens/provider/provider_dashboard_screen').then((m) => m.ProviderDashboardScreen),
  ),
};

function factory(route: RouteName): ScreenFactory {
  const Screen = screens[route];
  return () => <Screen />;
}

// The named routes; screens that would otherwise import each other in a circle
// (sign-in, home, dashboard) reach one another through these names.
export const routes: Readonly<Record<string, ScreenFactory>> = {
  '/home': factory('/home'),
  '/login': factory('/login'),
  '/provider_dashboard': factory('/provider_dashboard'),
};

export const firstScreenRoute: Readonly<Record<FirstScreen, RouteName>> = {
  home: '/home',
  provider_dashboard: '/provider_dashboard',
  login: '/login',
};

// Inner screens that a reload opens again from what their history entry holds.
const BookingScreen = retryableLazy(() =>
  import('../screens/services/service_booking_screen').then((m) => m.RestoredBookingScreen),
);
const ProviderOrdersListScreen = retryableLazy(() =>
  import('../screens/provider/provider_orders_list_screen').then((m) => m.ProviderOrdersListScreen),
);
const restorers: Readonly<Record<string, (params: Readonly<Record<string, string>>) => ScreenFactory | null>> = {
  '/booking': ({ service }) => (service === undefined ? null : () => <BookingScreen serviceJson={service} />),
  '/provider_orders': ({ provider_id }) =>
    provider_id === undefined ? null : () => <ProviderOrdersListScreen providerId={provider_id} />,
};

/**
 * The screens above the first one that a reload opens again: the stack its history entry
 * describes, as far as each screen can be made from it, and only over the same first screen.
 */
export function restoredScreens(firstScreen: FirstScreen, places: readonly StackPlace[] | null): InitialScreen[] {
  if (!places || places[0]?.route !== firstScreenRoute[firstScreen]) return [];
  const screens: InitialScreen[] = [];
  for (const place of places.slice(1)) {
    const screen = place.params ? restorers[place.route]?.(place.params) : routes[place.route];
    if (!screen) break;
    screens.push({ ...place, screen });
  }
  return screens;
}

/** Starts loading a screen's code ahead of its first render; settles once it has arrived. */
export function preloadRoute(route: RouteName): Promise<unknown> {
  return screens[route].preload();
}
