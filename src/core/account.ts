import type { AppController } from './controller';
import { apiRequest, serverUrl } from './api';
import { writeSecure } from './secureValues';
import { identityText, isJsonObject } from './textForm';
import { isServerPath } from './paths';
import { checkForUpdate, UPDATE_CONNECT_TIMEOUT_MS } from './update';
import { SIGN_IN_FIRST, UserIdError, userIdErrorFor } from './userIdError';

export { SIGN_IN_FIRST, UserIdError, userIdErrorFor };
export { checkForUpdate, UPDATE_CONNECT_TIMEOUT_MS };

/**
 * Each sign-in and sign-out starts a new account epoch. An answer about the
 * account (sign-in, /auth/me, the user list) applies only while the epoch it
 * was asked under is still the current one, so a late answer can never write
 * an older account's name, id or role over a newer state.
 */
export class AccountEpoch {
  private value = 0;

  get current(): number {
    return this.value;
  }

  /** Starts a new epoch and answers it. */
  next(): number {
    return ++this.value;
  }
}

const accountEpoch = (c: AppController) => (c.parts.account ??= new AccountEpoch());
export const epochOf = (c: AppController) => accountEpoch(c).current;
export const nextEpoch = (c: AppController) => accountEpoch(c).next();

export interface AccountUser {
  name: string;
  id: string;
}

/** The "user" object of an account answer, or null when it lacks a name or an id. */
export function accountUser(value: unknown): AccountUser | null {
  if (!isJsonObject(value)) return null;
  const name = identityText(value.name);
  const id = identityText(value.id);
  if (name === null || name === '' || id === null || id === '') return null;
  return { name, id };
}

const isCurrentPhaseLive = (c: AppController) =>
  (c.currentPhase !== 'offline' && c.currentPhase !== 'connecting') || c.holdReason !== '';

/**
 * Ends the conversation when one runs (its summary is dropped). A socket that
 * is still waiting for its "ready" counts too: otherwise the "ready" would
 * start the microphone behind the sign-in screen.
 */
function endLiveConversation(c: AppController): void {
  if (isCurrentPhaseLive(c) || c.voiceSocket !== null) c.links.endConversation();
}

/**
 * Forgets the personal token, the user id and the role; the server address,
 * the user name and the service token stay. A conversation that runs is ended
 * first, so nothing keeps streaming for an account that is gone (this is also
 * what a refused token leads to).
 */
export async function signOut(c: AppController): Promise<void> {
  await forgetAccount(c, true);
}

/**
 * `logOut` has ended the conversation already; ending it a second time while
 * its socket is still closing would log a second "disconnect".
 */
async function forgetAccount(c: AppController, endLive: boolean): Promise<void> {
  nextEpoch(c);
  if (endLive) endLiveConversation(c);
  c.personalToken = '';
  c.userId = null;
  c.userRole = '';
  const prefs = c.platform.preferences;
  await writeSecure(c.platform.secure, 'auth_token', '');
  for (const key of ['auth_token', 'user_id', 'role']) {
    try {
      await prefs.remove(key);
    } catch {
      // A key left behind is overwritten by the next sign-in.
    }
  }
  c.notify();
}

/** The settings screen's sign-out: tells the server, ends the conversation, forgets both tokens. */
export async function logOut(c: AppController): Promise<void> {
  if (c.personalToken !== '') {
    try {
      await apiRequest(c, '/auth/logout', { method: 'POST' });
    } catch {
      // The server may be unreachable; signing out here goes on.
    }
  }
  endLiveConversation(c);
  c.serviceToken = '';
  c.useServiceToken = false;
  c.signInRejected = false;
  await writeSecure(c.platform.secure, 'token', '');
  try {
    await c.platform.preferences.remove('use_service_token');
  } catch {
    // Read back as false once the token itself is gone.
  }
  await forgetAccount(c, false);
}

/** Reads the account again from /auth/me; every failure leaves the fields as they were. */
export async function refreshAccount(c: AppController): Promise<void> {
  if (c.personalToken === '') return;
  const epoch = epochOf(c);
  const token = c.personalToken;
  const current = () => epochOf(c) === epoch && c.personalToken === token;
  try {
    const answer = await apiRequest(c, '/auth/me');
    if (!isJsonObject(answer)) return;
    const user = accountUser(answer.user);
    if (!user || !current()) return;
    c.userName = user.name;
    c.userId = user.id;
    c.userRole = identityText(answer.role) ?? c.userRole;
    if (isJsonObject(answer.onboarding)) c.onboardingInfo = answer.onboarding;
    const prefs = c.platform.preferences;
    try {
      await prefs.setString('user', user.name);
      if (current()) await prefs.setString('user_id', user.id);
    } catch {
      // The fields are in effect for this run; the listeners must still hear of them.
    }
    c.notify();
  } catch {
    // Nothing changes; a refused token has already signed out inside apiRequest.
  }
}

/** Opens the web console in the browser, on the page the server links to (else "/home"). */
export async function openConsole(c: AppController): Promise<void> {
  let page = '/home';
  try {
    const answer = await apiRequest(c, '/auth/link', { method: 'POST' });
    // Only a plain path of this server is followed: the link carries the user's session.
    if (isJsonObject(answer) && typeof answer.url === 'string' && isServerPath(answer.url)) {
      page = answer.url;
    }
  } catch {
    // Falls back to the console's home page.
  }
  let url: string;
  try {
    url = serverUrl(c, page);
  } catch {
    return;
  }
  try {
    await c.platform.urls.open(url);
  } catch {
    // Nothing to open it with.
  }
}

/** The user's id for user-scoped paths: cached, from the account, or looked up by name. */
export async function resolveUserId(c: AppController): Promise<string> {
  if (c.userId !== null) return c.userId;
  if (c.personalToken !== '') {
    await refreshAccount(c);
    if (c.userId !== null) return c.userId;
  }
  const userName = c.userName;
  const wanted = userName.trim().toLowerCase();
  // Without a name there is nobody to look up.
  if (wanted === '') throw userIdErrorFor(userName);
  const epoch = epochOf(c);
  const answer = await apiRequest(c, '/users');
  const users = isJsonObject(answer) && Array.isArray(answer.users) ? answer.users : [];
  for (const entry of users) {
    if (!isJsonObject(entry)) continue;
    const name = identityText(entry.name);
    const id = identityText(entry.id);
    if (name === null || id === null || id === '') continue;
    if (name.trim().toLowerCase() !== wanted) continue;
    // Kept on the controller only, and only for the account it was asked for.
    if (epochOf(c) === epoch && c.userName === userName && c.userId === null) c.userId = id;
    return id;
  }
  throw userIdErrorFor(userName);
}

export function needsSignIn(c: AppController): boolean {
  if (!c.stateLoaded) return false;
  if (c.personalToken !== '') return false;
  if (c.useServiceToken && c.serviceToken !== '') return c.signInRejected;
  return true;
}

export function shouldShowOnboarding(c: AppController): boolean {
  return c.onboardingInfo !== null && c.onboardingInfo.show === true && !c.onboardingDismissed;
}

/** Hides the tour for this run; a new sign-in brings it back while the server says "show". */
export function dismissOnboarding(c: AppController): void {
  c.onboardingDismissed = true;
  c.notify();
}
