import { useEffect } from 'react';
import { useMessageBar } from '../platform/message_bar';
import { useNavigator } from '../platform/navigator';
import { usePreferences } from '../platform/platform_context';
import { appSession, LOGIN_RECORD_KEYS, type SessionHolder } from '../platform/session';
import { shellTexts } from './shell_texts';

/**
 * The app's reaction to a session that the server has ended: the login record goes, the
 * red bar says why, and the sign-in screen replaces the whole stack. Draws nothing.
 */
export function SessionGuard({ session = appSession }: { session?: SessionHolder }) {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const preferences = usePreferences();

  useEffect(() => {
    const ended = async () => {
      // The stack goes first, so that the screens being left drop the failed answer at
      // once instead of showing it; signing in again takes two round trips, long after
      // the removals below.
      navigator.replaceAllNamed('/login');
      try {
        const store = await preferences.open();
        for (const key of LOGIN_RECORD_KEYS) await store.remove(key);
      } finally {
        messageBar.show(shellTexts.sessionEnded, { tone: 'error' });
      }
    };
    return session.onEnded(() => void ended());
  }, [session, navigator, messageBar, preferences]);

  return null;
}
