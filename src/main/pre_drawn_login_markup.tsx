// Run by the build, in Node (an SSR build of this module with the app's own Vite config): the
// sign-in screen's first frame as the app itself draws it, for index.html to show before the
// app's code has arrived (src/platform/pre_drawn_login.ts), and the style tags, as Emotion writes
// them for its cache to take over, of what the first screens' first views use.
import createEmotionServer from '@emotion/server/create-instance';
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { SendingIndicator } from '../screens/auth/login_screen';
import { HomeTab, NoMatchNotice, ResultsHeading } from '../screens/home/home_tab';
import { SearchInput } from '../screens/home/search_input';
import { CardStartButton } from '../widgets/service_category_card';
import { MyApp } from './my_app';
import { rtlCache } from './rtl_cache';
import { appTheme } from './theme';

/** The markup of `node`; a part that fails to render fails the build rather than being left to the client. */
async function render(node: ReactNode): Promise<string> {
  const failures: unknown[] = [];
  const { prelude } = await prerenderToNodeStream(node, {
    // Whole, with no part left for a script to fill in later.
    progressiveChunkSize: Number.POSITIVE_INFINITY,
    onError: (error) => void failures.push(error),
  });
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  if (failures.length > 0) throw new Error('pre-drawn-login: a part failed to render', { cause: failures[0] });
  return html;
}

const nothing = () => null;

/** A search field's input with a text in it, so that the field draws its clear button too. */
function typedSearch(): SearchInput {
  const input = new SearchInput();
  input.setText('ا');
  return input;
}

/**
 * Every rule set the cache wrote, in Emotion's chunks: each global one alone, then the others
 * under the cache's key. Not only those whose names the markup holds (`extractCriticalToChunks`):
 * a style that MUI merges into another, or that a fallback wrote, is one the client's cache
 * would otherwise write again as it renders.
 */
function writtenChunks(cache: EmotionCache) {
  const globals: { key: string; ids: string[]; css: string }[] = [];
  const rules = { key: cache.key, ids: [] as string[], css: '' };
  for (const [id, css] of Object.entries(cache.inserted)) {
    if (typeof css !== 'string') continue;
    if (cache.registered[`${cache.key}-${id}`] === undefined) {
      globals.push({ key: `${cache.key}-global`, ids: [id], css });
    } else {
      rules.ids.push(id);
      rules.css += css;
    }
  }
  return { html: '', styles: [...globals, rules] };
}

/**
 * The app's root with the sign-in screen, its button's place while the code is being sent, and
 * the style tags of them, of the home and the provider's dashboard as they first draw (their
 * data on the way), and of the home content's themed parts (the search field, which the loading
 * home builds unseen once the banners are in, with the clear button that the first keystroke
 * draws, a search's results heading and its no-match notice, and a card's button): on a home
 * whose styles all came with the page, the first rule to compile would otherwise pay for the
 * right-to-left plugin's first run (about 25 ms of a 70 ms task on the slowed phone) in the
 * task that draws the first search's results.
 */
export async function renderPreDrawnLogin(): Promise<{ login: string; sending: string; head: string }> {
  const { constructStyleTagsFromChunks } = createEmotionServer(rtlCache);
  const login = await render(<MyApp firstScreen="login" useBrowserHistory={false} />);
  const sending = await render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <SendingIndicator />
      </ThemeProvider>
    </CacheProvider>,
  );
  await render(
    <>
      <MyApp firstScreen="home" useBrowserHistory={false} />
      <MyApp firstScreen="provider_dashboard" useBrowserHistory={false} />
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={appTheme}>
          <HomeTab
            homeData={{ status: 'loading', banners: [] }}
            searchQuery=""
            searchInput={typedSearch()}
            onRefresh={async () => undefined}
            onOpenLink={nothing}
            userId={null}
            bookingScreen={nothing}
          />
          <ResultsHeading />
          <NoMatchNotice />
          <CardStartButton />
        </ThemeProvider>
      </CacheProvider>
    </>,
  );
  return { login, sending, head: constructStyleTagsFromChunks(writtenChunks(rtlCache)) };
}
