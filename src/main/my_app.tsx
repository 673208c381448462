import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { onUpdateOffered } from '../platform/app_update';
import { MessageBarProvider, useMessageBar } from '../platform/message_bar';
import { NavigatorProvider, type InitialScreen } from '../platform/navigator';
import { PlatformProvider, type PlatformServices } from '../platform/platform_context';
import type { SessionHolder } from '../platform/session';
import { ErrorBoundary } from '../widgets/error_boundary';
import { storageTexts } from '../widgets/storage_texts';
import { appTexts } from './app_texts';
import type { FirstScreen } from './first_screen';
import { rtlCache } from './rtl_cache';
import { firstScreenRoute, routes } from './routes';
import { SessionGuard } from './session_guard';
import { shellTexts } from './shell_texts';
import { appTheme } from './theme';
import { ProgressIndicator } from '../widgets/progress_indicator';

export const APP_TITLE = 'Vorana Clone';

const loading = (
  <div className="screen" style={{ alignItems: 'center', justifyContent: 'center' }}>
    <ProgressIndicator label={shellTexts.loading} />
  </div>
);

// Every screen has its own boundary: one that fails leaves the screens below it usable.
const screenBoundary = (screen: ReactNode) => <ErrorBoundary name="screen">{screen}</ErrorBoundary>;

/** What start-up tells the customer in the message bar: a store that forgets, a new version. */
function StartNotices({ storageRemembered }: { storageRemembered: boolean }) {
  const messageBar = useMessageBar();
  useEffect(() => {
    if (!storageRemembered) messageBar.show(storageTexts.notRemembered, { tone: 'info' });
  }, [messageBar, storageRemembered]);
  useEffect(
    () =>
      onUpdateOffered((apply) =>
        messageBar.show(appTexts.updateReady, {
          tone: 'info',
          action: { label: appTexts.updateReload, onAction: apply },
        }),
      ),
    [messageBar],
  );
  return null;
}

/** The application object: locale, direction, theme, message bar and the navigation stack. */
export function MyApp({
  firstScreen,
  services = {},
  useBrowserHistory = true,
  session,
  restoredScreens = [],
  storageRemembered = true,
}: {
  firstScreen: FirstScreen;
  services?: Partial<PlatformServices>;
  useBrowserHistory?: boolean;
  /** The app's own session unless a test hands in one. */
  session?: SessionHolder;
  /** The screens above the first one that a reload opens again. */
  restoredScreens?: readonly InitialScreen[];
  /** False when the device store could not be opened and a forgetful one stands in. */
  storageRemembered?: boolean;
}) {
  const route = firstScreenRoute[firstScreen];
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <PlatformProvider services={services}>
          <MessageBarProvider>
            <StartNotices storageRemembered={storageRemembered} />
            <ErrorBoundary name="app">
              <NavigatorProvider
                initialRoute={route}
                initialScreen={routes[route]}
                restoredScreens={restoredScreens}
                routes={routes}
                useBrowserHistory={useBrowserHistory}
                fallback={loading}
                wrapScreen={screenBoundary}
              >
                <SessionGuard session={session} />
              </NavigatorProvider>
            </ErrorBoundary>
          </MessageBarProvider>
        </PlatformProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
