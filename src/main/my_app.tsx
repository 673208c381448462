import { CacheProvider } from '@emotion/react';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { MessageBarProvider } from '../platform/message_bar';
import { NavigatorProvider } from '../platform/navigator';
import { PlatformProvider, type PlatformServices } from '../platform/platform_context';
import type { SessionHolder } from '../platform/session';
import type { FirstScreen } from './first_screen';
import { rtlCache } from './rtl_cache';
import { firstScreenRoute, routes } from './routes';
import { SessionGuard } from './session_guard';
import { shellTexts } from './shell_texts';
import { appTheme, brandColor } from './theme';

export const APP_TITLE = 'Vorana Clone';

const loading = (
  <div className="screen" style={{ alignItems: 'center', justifyContent: 'center' }}>
    <CircularProgress sx={{ color: brandColor }} aria-label={shellTexts.loading} />
  </div>
);

/** The application object: locale, direction, theme, message bar and the navigation stack. */
export function MyApp({
  firstScreen,
  services = {},
  useBrowserHistory = true,
  session,
}: {
  firstScreen: FirstScreen;
  services?: Partial<PlatformServices>;
  useBrowserHistory?: boolean;
  /** The app's own session unless a test hands in one. */
  session?: SessionHolder;
}) {
  const route = firstScreenRoute[firstScreen];
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <PlatformProvider services={services}>
          <MessageBarProvider>
            <NavigatorProvider
              initialRoute={route}
              initialScreen={routes[route]}
              routes={routes}
              useBrowserHistory={useBrowserHistory}
              fallback={loading}
            >
              <SessionGuard session={session} />
            </NavigatorProvider>
          </MessageBarProvider>
        </PlatformProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
