// The page's first module, kept tiny: index.html already requests the app's own files (and its
// own inline script has shown the drawn sign-in form when no one is signed in); this asks at once
// for a signed-in customer's home data, then starts the app.
import './main/font_face.css';
import { startEarlyHomeLoad } from './api/early_home_load';
import { chooseFirstScreen } from './main/first_screen';
import { homeLogoUrl } from './platform/settings';
import { preloadImage } from './platform/start_files';
import { peekStoredString } from './platform/stored_login_hint';

const firstScreen = chooseFirstScreen(peekStoredString('user_id'), peekStoredString('provider_id'));
// A signed-in customer's home data, asked for now rather than once the app has started.
startEarlyHomeLoad();
// The home's top bar shows the logo: asked for now, rather than once the home's code has drawn the bar.
if (firstScreen === 'home') preloadImage(homeLogoUrl());
void import('./main');
