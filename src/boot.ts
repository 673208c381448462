// The page's first script, kept tiny: index.html already requests the app's own files; this
// asks at once for the files of the screen that the login record leads to, then starts the app.
import './main/font_face.css';
import { startEarlyHomeLoad } from './api/early_home_load';
import { chooseFirstScreen } from './main/first_screen';
import { preloadFirstScreen } from './platform/start_files';
import { peekStoredString } from './platform/stored_login_hint';

// The app would otherwise ask for the screen's code only once its own code has run.
preloadFirstScreen(chooseFirstScreen(peekStoredString('user_id'), peekStoredString('provider_id')));
startEarlyHomeLoad();
void import('./main');
