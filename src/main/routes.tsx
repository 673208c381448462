import { lazy } from 'react';
import type { ScreenFactory } from '../platform/navigator';
import type { FirstScreen } from './first_screen';

// Each named screen loads on demand, so the first download holds only the
// screen that start-up chose.
const loaders = {
  '/home': () => import('../screens/home/home_screen').then((m) => ({ default: m.HomeScreen })),
  '/login': () => import('../screens/auth/login_screen').then((m) => ({ default: m.LoginScreen })),
  '/provider_dashboard': () =>
    import('../screens/provider/provider_dashboard_screen').then((m) => ({ default: m.ProviderDashboardScreen })),
} as const;

const HomeScreen = lazy(loaders['/home']);
const LoginScreen = lazy(loaders['/login']);
const ProviderDashboardScreen = lazy(loaders['/provider_dashboard']);

// The named routes; screens that would otherwise import each other in a circle
// (sign-in, home, dashboard) reach one another through these names.
export const routes: Readonly<Record<string, ScreenFactory>> = {
  '/home': () => <HomeScreen />,
  '/login': () => <LoginScreen />,
  '/provider_dashboard': () => <ProviderDashboardScreen />,
};

export const firstScreenRoute: Readonly<Record<FirstScreen, keyof typeof loaders>> = {
  home: '/home',
  provider_dashboard: '/provider_dashboard',
  login: '/login',
};

/** Starts loading a screen's code ahead of its first render. */
export function preloadRoute(route: keyof typeof loaders): void {
  void loaders[route]();
}
