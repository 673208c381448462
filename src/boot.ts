// The page's first script, kept tiny: it lets the splash in index.html paint first, then
// fetches the app's code and the likely first screen's code side by side.
import './main/font_face.css';
import { chooseFirstScreen, type FirstScreen } from './main/first_screen';
import { peekStoredString } from './platform/stored_login_hint';

const LINKS_PER_TASK = 4;

interface StartFiles {
  app: string[];
  screens: Partial<Record<FirstScreen, string[]>>;
}

/**
 * Fetches, side by side, the app's code and the code of the screen that the login record
 * leads to, which the app would otherwise ask for one after another. The build lists them in
 * index.html; the dev server lists none.
 */
function preloadStartFiles(): void {
  const list = document.getElementById('start-files')?.textContent;
  if (!list) return;
  let files: StartFiles;
  try {
    files = JSON.parse(list) as StartFiles;
  } catch {
    return;
  }
  const screen = chooseFirstScreen(peekStoredString('user_id'), peekStoredString('provider_id'));
  const hrefs = [...files.app, ...(files.screens[screen] ?? [])];
  // A few links a task: each one starts a fetch, and a slow phone takes a while over twenty.
  const addSome = () => {
    for (const href of hrefs.splice(0, LINKS_PER_TASK)) {
      const link = document.createElement('link');
      if (href.endsWith('.css')) {
        link.rel = 'preload';
        link.as = 'style';
      } else {
        link.rel = 'modulepreload';
      }
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
    if (hrefs.length > 0) setTimeout(addSome, 0);
  };
  addSome();
}

let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
  preloadStartFiles();
}

// The app's code is fetched and run once the splash is on screen: the splash's image and
// font get the network to themselves, and no long task of compiling the app can hold the
// splash back. A hidden page paints nothing, and some browsers report no paints: a timer
// starts it there.
function startAfterFirstPaint(): void {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (painted()) return start();
  try {
    const observer = new PerformanceObserver(() => {
      if (!painted()) return;
      observer.disconnect();
      start();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the timer below.
  }
  setTimeout(start, 300);
}

startAfterFirstPaint();
