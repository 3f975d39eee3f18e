import type { AppController } from './controller';
import { ApiError, apiRequest } from './api';
import { writeSecure } from './secureValues';
import { identityText, isJsonObject } from './textForm';
import { checkForUpdate } from './update';
import { accountUser, epochOf, nextEpoch, type AccountUser } from './account';

// Apart from the rest of the account: only the sign-in screen signs in, and
// its chunk comes only on a signed-out start.

export const ENTER_NAME_AND_PIN = 'Enter your username and PIN.';
export const WRONG_NAME_OR_PIN = 'Wrong username or PIN.';

/** Thrown inside `signIn` for an answer that does not hold a whole account. */
class MalformedAnswer extends Error {}

/** Signs in with a user name and PIN; answers null on success, else the sentence to show. */
export async function signIn(c: AppController, name: string, pin: string): Promise<string | null> {
  const username = name.trim();
  if (username === '' || pin === '') return ENTER_NAME_AND_PIN;
  const epoch = nextEpoch(c);
  let token: string;
  let user: AccountUser;
  let role: string;
  let onboarding: Record<string, unknown> | null;
  try {
    const answer = await apiRequest(c, '/auth/login', {
      method: 'POST',
      body: { username, pin },
      auth: false,
    });
    // The whole answer is checked before anything is taken from it.
    if (!isJsonObject(answer)) throw new MalformedAnswer();
    if (typeof answer.token !== 'string' || answer.token === '') throw new MalformedAnswer();
    const u = accountUser(answer.user);
    if (!u) throw new MalformedAnswer();
    token = answer.token;
    user = u;
    role = identityText(answer.role) ?? 'user';
    onboarding = isJsonObject(answer.onboarding) ? answer.onboarding : null;
  } catch (e) {
    if (epochOf(c) !== epoch) return null;
    if (e instanceof ApiError) {
      if (e.detail !== null) return e.detail;
      if (e.status === 401) return WRONG_NAME_OR_PIN;
      return `Veyro answered ${e.status}. Try again.`;
    }
    return `Could not reach Veyro at ${c.serverAddress}`;
  }
  // A newer sign-in or a sign-out happened meanwhile: this answer is stale.
  if (epochOf(c) !== epoch) return null;

  c.personalToken = token;
  c.userName = user.name;
  c.userId = user.id;
  c.userRole = role;
  c.signInRejected = false;
  c.onboardingInfo = onboarding;
  c.onboardingDismissed = false;

  const prefs = c.platform.preferences;
  const writes: (() => Promise<void>)[] = [
    () => writeSecure(c.platform.secure, 'auth_token', token),
    () => prefs.setString('user', user.name),
    () => prefs.setString('user_id', user.id),
    () => prefs.setString('role', role),
  ];
  for (const write of writes) {
    // A sign-out during the writes must not be followed by this account's keys.
    if (epochOf(c) !== epoch) break;
    try {
      await write();
    } catch {
      // The account is in effect for this run; a lost write means signing in again next start.
    }
  }
  c.notify();
  void checkForUpdate(c);
  return null;
}
