// Run by the build, in Node: the sign-in screen's first frame as the app itself draws it, for
// index.html to show before the app's code has arrived (src/platform/pre_drawn_login.ts).
import { prerenderToNodeStream } from 'react-dom/static';
import { MyApp } from './my_app';

/** The markup of the app's root with the sign-in screen, its styles inline as the renderer writes them. */
export async function renderPreDrawnLogin(): Promise<string> {
  const { prelude } = await prerenderToNodeStream(<MyApp firstScreen="login" useBrowserHistory={false} />, {
    // Whole, with no part left for a script to fill in later.
    progressiveChunkSize: Number.POSITIVE_INFINITY,
  });
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  return html;
}
