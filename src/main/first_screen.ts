// The first screen is chosen once per run from the login record.
export type FirstScreen = 'home' | 'provider_dashboard' | 'login';

const present = (value: string | null): boolean => value !== null && value !== '';

export function chooseFirstScreen(userId: string | null, providerId: string | null): FirstScreen {
  if (present(userId)) return 'home';
  if (present(providerId)) return 'provider_dashboard';
  return 'login';
}
