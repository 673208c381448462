import { isNativeShell } from './native_shell';

// Opens links with the platform's default handling and dials phone numbers.
export interface UrlLauncher {
  /** Opens the address; false when the platform could not open it. */
  launch(url: string): Promise<boolean>;
  /** Whether the platform can open this address (asked before dialling a "tel:" address). */
  canLaunch(url: string): Promise<boolean>;
}

// A desktop browser has no dialer; a touch-first device usually hands "tel:" to one.
function webCanDial(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

// The plugin is fetched only inside the native shell.
const appLauncher = async () => (await import('@capacitor/app-launcher')).AppLauncher;

export const deviceUrlLauncher: UrlLauncher = {
  async launch(url) {
    if (!isNativeShell()) {
      // The opened page gets no handle on this one.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    try {
      const { completed } = await (await appLauncher()).openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  },
  async canLaunch(url) {
    // A browser opens any other address in a new tab.
    if (!isNativeShell()) return url.toLowerCase().startsWith('tel:') ? webCanDial() : true;
    try {
      const { value } = await (await appLauncher()).canOpenUrl({ url });
      return value;
    } catch {
      return false;
    }
  },
};

/** A launcher for tests that records what it was asked and answers as told. */
export function recordingUrlLauncher(answers: { launch?: boolean; canLaunch?: boolean } = {}): UrlLauncher & {
  launched: string[];
  checked: string[];
} {
  const launched: string[] = [];
  const checked: string[] = [];
  return {
    launched,
    checked,
    async launch(url) {
      launched.push(url);
      return answers.launch ?? true;
    },
    async canLaunch(url) {
      checked.push(url);
      return answers.canLaunch ?? true;
    },
  };
}
