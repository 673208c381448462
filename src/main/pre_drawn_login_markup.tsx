// Run by the build, in Node: the sign-in screen's first frame as the app itself draws it, for
// index.html to show before the app's code has arrived (src/platform/pre_drawn_login.ts), and
// the styles that the first screens' first views use, which the page carries for the app.
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import type { WrittenStyle } from '../platform/pre_drawn_login';
import { HomeContentStyles } from '../screens/home/home_tab';
import { MyApp } from './my_app';
import { rtlCache } from './rtl_cache';
import { appTheme } from './theme';

/** The markup of `node`. */
async function render(node: ReactNode): Promise<string> {
  const { prelude } = await prerenderToNodeStream(node, {
    // Whole, with no part left for a script to fill in later.
    progressiveChunkSize: Number.POSITIVE_INFINITY,
  });
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  return html;
}

/**
 * The app's root with the sign-in screen, and every rule set the style cache writes while it,
 * the home and the provider's dashboard as they first draw (their data on the way) and the
 * home content's themed parts are rendered. The cache itself is read rather than the markup's
 * inline styles: what a part drawn and then replaced (a fallback) wrote is not in the markup,
 * though the cache counts it as written.
 */
export async function renderPreDrawnLogin(): Promise<{ login: string; styles: WrittenStyle[] }> {
  const styles: WrittenStyle[] = [];
  const insert = rtlCache.insert.bind(rtlCache);
  // Global styles are the ones the cache is not asked to remember.
  rtlCache.insert = (selector, serialized, sheet, shouldCache) => {
    const css = insert(selector, serialized, sheet, shouldCache);
    if (typeof css === 'string') styles.push({ key: rtlCache.key, name: serialized.name, css, global: !shouldCache });
    return css;
  };
  try {
    const login = await render(<MyApp firstScreen="login" useBrowserHistory={false} />);
    await render(
      <>
        <MyApp firstScreen="home" useBrowserHistory={false} />
        <MyApp firstScreen="provider_dashboard" useBrowserHistory={false} />
        <CacheProvider value={rtlCache}>
          <ThemeProvider theme={appTheme}>
            <HomeContentStyles />
          </ThemeProvider>
        </CacheProvider>
      </>,
    );
    return { login, styles };
  } finally {
    rtlCache.insert = insert;
  }
}
