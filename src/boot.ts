// The page's first script, kept tiny: index.html already requests the app's own files; this
// asks at once for the files of the screen that the login record leads to, then starts the app.
import './main/font_face.css';
import { chooseFirstScreen, type FirstScreen } from './main/first_screen';
import { peekStoredString } from './platform/stored_login_hint';

/**
 * Requests the code of the likely first screen, which the app would otherwise ask for only
 * once its own code has run. The build lists each screen's files in index.html; the dev
 * server lists none.
 */
function preloadFirstScreen(): void {
  const list = document.getElementById('start-files')?.textContent;
  if (!list) return;
  let screens: Partial<Record<FirstScreen, string[]>>;
  try {
    screens = (JSON.parse(list) as { screens: typeof screens }).screens;
  } catch {
    return;
  }
  const screen = chooseFirstScreen(peekStoredString('user_id'), peekStoredString('provider_id'));
  for (const href of screens[screen] ?? []) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}

preloadFirstScreen();
void import('./main');
