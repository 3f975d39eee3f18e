import type { AppController } from '../../core/controller';
import { logOut, needsSignIn } from '../../core/account';
import { applySettings } from '../../core/settingsChange';
import type { SearchDepth } from '../../core/phase';
import { textForm } from '../../core/textForm';
import { stopWorkSound } from '../../core/channels/workSound';
import { sendJson } from '../../core/voice/sendJson';
import { disconnectVoice } from '../../core/voice/session';
import { getUserSettings, putUserSettings } from './settingsApi';

export const BAD_SERVER_ADDRESS = 'Use a host name or an http, https, ws or wss address.';

/** A conversation is under way: the phase is past connecting. */
export function isLive(c: AppController): boolean {
  return c.currentPhase !== 'offline' && c.currentPhase !== 'connecting';
}

const BARE_HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/;

/**
 * Why a typed server address cannot be used, or null when it can: a bare
 * host (with an optional port), or an http, https, ws or wss address with a
 * host. Anything else ("javascript:", a path alone, spaces inside) would send
 * the sign-in token somewhere no one meant.
 */
export function serverAddressProblem(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return BAD_SERVER_ADDRESS;
  if (!text.includes('://')) return BARE_HOST.test(text) ? null : BAD_SERVER_ADDRESS;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return BAD_SERVER_ADDRESS;
  }
  if (!/^(https?|wss?):$/.test(url.protocol) || url.hostname === '') return BAD_SERVER_ADDRESS;
  if (url.username !== '' || url.password !== '' || /\s/.test(text)) return BAD_SERVER_ADDRESS;
  return null;
}

/** The address to keep: the field's text for an admin, else the one in use. */
export function serverFieldValue(c: AppController, fieldText: string | null): string {
  return c.userRole === 'admin' && fieldText !== null ? fieldText : c.serverAddress;
}

/** What leaving the page needs of it. */
export interface SettingsPage {
  /** Still on the stack and not on its way out. */
  isShown(): boolean;
  close(): void;
}

/**
 * "done": keeps the address (always, which also checks for an update),
 * closes a live conversation when the address changed, then closes the page.
 * An address that cannot be used keeps the page open and changes nothing.
 */
export async function closeSettings(
  c: AppController,
  page: SettingsPage,
  fieldText: string | null,
): Promise<'closed' | 'refused' | 'gone'> {
  const value = serverFieldValue(c, fieldText);
  if (value !== c.serverAddress && serverAddressProblem(value) !== null) return 'refused';
  const changed = value.trim() !== c.serverAddress;
  await applySettings(c, { serverAddress: value });
  if (changed && isLive(c)) await disconnectVoice(c);
  if (!page.isShown()) return 'gone';
  page.close();
  return 'closed';
}

/**
 * "sign out": the sign-out goes to the server that issued the token, so it
 * runs first, at the address in use; an edited address is kept afterwards
 * when it can be used. The page closes itself only when no sign-in is needed.
 */
export async function signOutFromSettings(
  c: AppController,
  page: SettingsPage,
  fieldText: string | null,
): Promise<void> {
  const value = serverFieldValue(c, fieldText);
  await logOut(c);
  if (value === c.serverAddress || serverAddressProblem(value) === null) {
    await applySettings(c, { serverAddress: value });
  }
  if (page.isShown() && !needsSignIn(c)) page.close();
}

/** The depth shows at once; the socket hears it when open; the server's copy is best effort. */
export async function setSearchDepth(c: AppController, depth: SearchDepth): Promise<void> {
  c.searchDepth = depth;
  c.notify();
  sendJson(c, { type: 'config', search_depth: depth, persist: true });
  try {
    await putUserSettings(c, { search_depth: depth });
  } catch {
    // The choice stands on the phone; the server learns it with the next one.
  }
}

/**
 * Reads the depth kept on the server. An answer (or its "settings") that is
 * not a map changes nothing; without "search_depth" it is "deep"; a text
 * other than the two choices is kept as sent and marks neither.
 */
export async function loadSearchDepth(c: AppController): Promise<void> {
  try {
    const settings = await getUserSettings(c);
    const depth = settings.search_depth;
    c.searchDepth = (
      depth === undefined || depth === null ? 'deep' : textForm(depth)
    ) as SearchDepth;
    c.notify();
  } catch {
    // The depth on the phone stays.
  }
}

export async function setWorkSound(c: AppController, on: boolean): Promise<void> {
  c.workSoundEnabled = on;
  if (!on) await stopWorkSound(c);
  try {
    await c.platform.preferences.setBool('work_sound', on);
  } catch {
    // In effect for this run.
  }
  c.notify();
}
