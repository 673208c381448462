import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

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

export const deviceUrlLauncher: UrlLauncher = {
  async launch(url) {
    if (Capacitor.getPlatform() === 'web') {
      // The opened page gets no handle on this one.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  },
  async canLaunch(url) {
    if (Capacitor.getPlatform() === 'web' && url.toLowerCase().startsWith('tel:')) return webCanDial();
    try {
      const { value } = await AppLauncher.canOpenUrl({ url });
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
