import type { AppController } from './controller';
import { ApiError, apiRequest, serverUrl } from './api';
import { writeSecure } from './secureValues';
import { identityText, isJsonObject } from './textForm';
import { isServerPath } from './paths';
import { checkForUpdate, UPDATE_CONNECT_TIMEOUT_MS } from './update';
import { setDeviceVoiceName, setDeviceVoiceRate } from './channels/ttsChannel';
import { SIGN_IN_FIRST, UserIdError, userIdErrorFor } from './userIdError';

export { SIGN_IN_FIRST, UserIdError, userIdErrorFor };
export { checkForUpdate, UPDATE_CONNECT_TIMEOUT_MS };

export const ENTER_NAME_AND_PIN = 'Enter your username and PIN.';
export const WRONG_NAME_OR_PIN = 'Wrong username or PIN.';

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
const epochOf = (c: AppController) => accountEpoch(c).current;
const nextEpoch = (c: AppController) => accountEpoch(c).next();

interface AccountUser {
  name: string;
  id: string;
}

/** The "user" object of an account answer, or null when it lacks a name or an id. */
function accountUser(value: unknown): AccountUser | null {
  if (!isJsonObject(value)) return null;
  const name = identityText(value.name);
  const id = identityText(value.id);
  if (name === null || name === '' || id === null || id === '') return null;
  return { name, id };
}

/** Thrown inside `signIn` for an answer that does not hold a whole account. */
class MalformedAnswer extends Error {}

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

export interface SettingsChange {
  micRoute?: 'earbuds' | 'phone';
  serverAddress?: string;
  speechRate?: number;
  selectedVoice?: Record<string, string>;
}

/**
 * Applies the settings of the sign-in and settings screens, in order. A
 * failure of the device voice passes on; the steps before it stay in effect
 * and the listeners are told all the same.
 */
export async function applySettings(c: AppController, change: SettingsChange): Promise<void> {
  const prefs = c.platform.preferences;
  try {
    if (change.micRoute !== undefined && change.micRoute !== c.micRoute) {
      c.micRoute = change.micRoute;
      await prefs.setString('mic', change.micRoute);
      if (c.micStream !== null) {
        await c.links.restartMic();
      }
    }
    if (change.serverAddress !== undefined) {
      c.serverAddress = change.serverAddress.trim();
      await prefs.setString('server', c.serverAddress);
      void checkForUpdate(c);
    }
    if (change.speechRate !== undefined) {
      c.speechRate = change.speechRate;
      await prefs.setNumber('rate', change.speechRate);
      await setDeviceVoiceRate(c, change.speechRate);
    }
    if (change.selectedVoice !== undefined) {
      const voice = { ...change.selectedVoice };
      c.selectedVoice = voice;
      await prefs.setString('voice', JSON.stringify(voice));
      if (typeof voice.name === 'string') await setDeviceVoiceName(c, voice.name);
    }
  } finally {
    c.notify();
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
