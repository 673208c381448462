import type { PreferenceStoreOpener } from '../platform/preferences';
import { appSession, AUTH_TOKEN_KEY, type SessionHolder } from '../platform/session';
import { ApiService } from './api_service';

const present = (value: string | null): boolean => value !== null && value !== '';

/**
 * The last step of every sign-out, after its own removals: when neither "user_id" nor
 * "provider_id" is left, "auth_token" goes too and the server is asked to revoke the token.
 * Waits for the removal only; the server's answer is never waited for.
 */
export async function endSessionIfSignedOut(
  preferences: PreferenceStoreOpener,
  session: SessionHolder = appSession,
): Promise<void> {
  let token: string | null;
  try {
    const store = await preferences.open();
    if (present(store.getString('user_id')) || present(store.getString('provider_id'))) return;
    token = session.token() ?? store.getString(AUTH_TOKEN_KEY);
    session.setToken(null);
    // A token that a failing store keeps is revoked below all the same, so it opens nothing.
    await store.remove(AUTH_TOKEN_KEY).catch(() => undefined);
  } catch {
    // The sign-out's own removals have said what the store did; nothing more to tell here.
    return;
  }
  if (token === null || token === '') return;
  // Best effort: a token the server does not revoke still expires there.
  void new ApiService(session).logout(token).catch(() => undefined);
}
