import { lazy } from 'react';
import { HomeScreen } from '../screens/home/home_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import type { ScreenFactory } from '../platform/navigator';
import type { FirstScreen } from './first_screen';

const ProviderDashboardScreen = lazy(() =>
  import('../screens/provider/provider_dashboard_screen').then((m) => ({ default: m.ProviderDashboardScreen })),
);

// The named routes; screens that would otherwise import each other in a circle
// (sign-in, home, dashboard) reach one another through these names.
export const routes: Readonly<Record<string, ScreenFactory>> = {
  '/home': () => <HomeScreen />,
  '/login': () => <LoginScreen />,
  '/provider_dashboard': () => <ProviderDashboardScreen />,
};

export const firstScreenRoute: Readonly<Record<FirstScreen, string>> = {
  home: '/home',
  provider_dashboard: '/provider_dashboard',
  login: '/login',
};
