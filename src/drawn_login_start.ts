// The page's own script: the build inlines it, as a classic script, right after the sign-in form
// it drew into index.html, so it runs while the page is parsed. A signed-out visit sees the form
// with the page's first paint rather than a round trip later, once the boot script is in, and a
// signed-in start never shows it. A tap made before the app arrives stays in the page
// (src/platform/pre_drawn_login.ts keeps it for the app).
import { chooseFirstScreen } from './main/first_screen';
import { isNativeShell } from './platform/native_shell';
import { showPreDrawnLogin } from './platform/pre_drawn_login';
import { peekStoredString } from './platform/stored_login_hint';

// The native shell's store cannot be read this early, so there the app decides alone.
if (!isNativeShell() && chooseFirstScreen(peekStoredString('user_id'), peekStoredString('provider_id')) === 'login') {
  showPreDrawnLogin('login:usable');
}
