// The page's first script, kept tiny: index.html already requests the app's own files; this
// asks at once for a signed-in customer's home data, shows the sign-in form drawn into the page
// when the login record leads to sign-in, then starts the app.
import './main/font_face.css';
import { startEarlyHomeLoad } from './api/early_home_load';
import { chooseFirstScreen } from './main/first_screen';
import { isNativeShell } from './platform/native_shell';
import { showPreDrawnLogin } from './platform/pre_drawn_login';
import { homeLogoUrl } from './platform/settings';
import { preloadImage } from './platform/start_files';
import { peekStoredString } from './platform/stored_login_hint';

const firstScreen = chooseFirstScreen(peekStoredString('user_id'), peekStoredString('provider_id'));
// A signed-in customer's home data, asked for now rather than once the app has started.
startEarlyHomeLoad();
// The home's top bar shows the logo: asked for now, rather than once the home's code has drawn the bar.
if (firstScreen === 'home') preloadImage(homeLogoUrl());
// The native shell's store cannot be read this early, so there the app decides alone.
if (firstScreen === 'login' && !isNativeShell()) showPreDrawnLogin('login:usable');
void import('./main');
