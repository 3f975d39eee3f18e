import type { AppController } from './controller';
import { authorizationHeaders, bearerToken, httpBase, serverUrl } from './api';
import { isJsonObject } from './textForm';

export const UPDATE_CONNECT_TIMEOUT_MS = 6_000;

/** Asks the server for its newest build; every failure changes nothing. */
export async function checkForUpdate(c: AppController): Promise<void> {
  const base = httpBase(c);
  try {
    const url = serverUrl(c, '/app/version');
    const raw = Math.trunc(Number(await c.platform.buildNumber()));
    const installed = Number.isFinite(raw) ? raw : 0;
    const headers = authorizationHeaders(bearerToken(c));
    const answer = await c.platform.http.request({
      url,
      method: 'GET',
      headers,
      connectTimeoutMs: UPDATE_CONNECT_TIMEOUT_MS,
      // No limit on the answer itself once connected.
      headTimeoutMs: null,
    });
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await answer.readBody());
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return;
    // An answer from a server the user has since left says nothing about this one.
    if (httpBase(c) !== base) return;
    if (answer.status === 200) {
      const build = typeof value.build === 'number' ? value.build : 0;
      c.updateAvailable = build > installed;
    } else {
      c.updateAvailable = false;
    }
    c.notify();
  } catch {
    // No answer, no change.
  }
}
