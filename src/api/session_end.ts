import type { PreferenceStoreOpener } from '../platform/preferences';
import { appSession, AUTH_TOKEN_KEY, type SessionHolder } from '../platform/session';
import { ApiService, type SignedOutRole } from './api_service';

const present = (value: string | null): boolean => value !== null && value !== '';

/**
 * The last step of every sign-out, after its own removals. When neither "user_id" nor
 * "provider_id" is left, "auth_token" goes too and the server is asked to revoke the token;
 * when only one is left, the server is asked to take the other account's rights off the token,
 * which goes on for the one left. Waits for the removal only; the server's answer is never
 * waited for.
 */
export async function endSessionIfSignedOut(
  preferences: PreferenceStoreOpener,
  session: SessionHolder = appSession,
): Promise<void> {
  let token: string | null;
  let ended: SignedOutRole | undefined;
  try {
    const store = await preferences.open();
    const customer = present(store.getString('user_id'));
    const provider = present(store.getString('provider_id'));
    if (customer && provider) return;
    token = session.token() ?? store.getString(AUTH_TOKEN_KEY);
    if (customer || provider) {
      ended = customer ? 'provider' : 'customer';
    } else {
      session.setToken(null);
      // A token that a failing store keeps is revoked below all the same, so it opens nothing.
      await store.remove(AUTH_TOKEN_KEY).catch(() => undefined);
    }
  } catch {
    // The sign-out's own removals have said what the store did; nothing more to tell here.
    return;
  }
  if (token === null || token === '') return;
  // Best effort: a token the server does not revoke still expires there.
  void new ApiService(session).logout(token, ended).catch(() => undefined);
}
