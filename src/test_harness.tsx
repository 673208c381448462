import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { rtlCache } from './main/rtl_cache';
import { routes } from './main/routes';
import { appTheme } from './main/theme';
import { MessageBarProvider } from './platform/message_bar';
import { NavigatorProvider } from './platform/navigator';
import { PlatformProvider } from './platform/platform_context';
import { memoryPreferences } from './platform/preferences';
import { memorySessionStore } from './platform/session_store';
import { recordingUrlLauncher } from './platform/url_launcher';

/**
 * Renders one screen as the first entry of an in-memory navigation stack, with
 * an in-memory preference store and a recording URL launcher.
 */
export function renderScreen(
  screen: () => ReactNode,
  {
    record = {},
    launcher = recordingUrlLauncher(),
  }: { record?: Record<string, string>; launcher?: ReturnType<typeof recordingUrlLauncher> } = {},
) {
  const preferences = memoryPreferences(record);
  const sessionStore = memorySessionStore();
  const result = render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <PlatformProvider services={{ preferences, urlLauncher: launcher, sessionStore }}>
          <MessageBarProvider>
            <NavigatorProvider initialRoute="/test" initialScreen={screen} routes={routes} useBrowserHistory={false} />
          </MessageBarProvider>
        </PlatformProvider>
      </ThemeProvider>
    </CacheProvider>,
  );
  return { ...result, preferences, launcher, sessionStore };
}

/**
 * A text matcher for the innermost element whose whole text is `text`, also when parts
 * of it sit in elements of their own (a server's text in its isolate).
 */
export const withText =
  (text: string) =>
  (_content: string, element: Element | null): boolean =>
    element?.textContent === text && ![...element.children].some((child) => child.textContent === text);
