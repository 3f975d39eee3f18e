import type { AppController } from './controller';
import { isJsonObject, textForm } from './textForm';
import { isServerPath } from './paths';
import { ApiError, ForeignAddressError } from './apiError';

export const CONNECT_TIMEOUT_MS = 8_000;
export const ANSWER_HEAD_TIMEOUT_MS = 90_000;

export { ApiError, apiErrorText, ForeignAddressError } from './apiError';

export function voiceSocketBase(c: AppController): string {
  const s = c.serverAddress.replace(/\/+$/, '');
  if (s.startsWith('https://')) return `wss://${s.slice('https://'.length)}`;
  if (s.startsWith('http://')) return `ws://${s.slice('http://'.length)}`;
  if (s.includes('://')) return s;
  return `wss://${s}`;
}

export function httpBase(c: AppController): string {
  const ws = voiceSocketBase(c);
  return ws.startsWith('ws') ? `http${ws.slice(2)}` : ws;
}

export function bearerToken(c: AppController): string {
  if (c.personalToken !== '') return c.personalToken;
  if (c.useServiceToken) return c.serviceToken;
  return '';
}

/** The headers that carry `token` ("Authorization: Bearer …"); none for no token. */
export function authorizationHeaders(token: string): Record<string, string> {
  return token === '' ? {} : { Authorization: `Bearer ${token}` };
}

/**
 * The full address of a path on the server. The path is appended as given
 * (callers encode their ids), and the result must stay on `httpBase`'s
 * origin: a path cannot redirect a request, with its token, elsewhere.
 */
export function serverUrl(c: AppController, path: string): string {
  const base = httpBase(c);
  const full = base + path;
  let baseUrl: URL;
  let url: URL;
  try {
    baseUrl = new URL(base);
    url = new URL(full);
  } catch {
    throw new ForeignAddressError();
  }
  if (url.origin !== baseUrl.origin || !/^https?:$/.test(url.protocol)) {
    throw new ForeignAddressError();
  }
  return url.toString();
}

export function onAuthRejected(c: AppController): void {
  if (c.personalToken !== '') {
    c.links.signOut();
  } else {
    c.signInRejected = true;
    c.notify();
  }
}

const strictUtf8 = () => new TextDecoder('utf-8', { fatal: true });

function detailOf(body: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const d = value.detail;
  if (d === null || d === undefined) return null;
  return textForm(d);
}

export interface ApiOptions {
  method?: string;
  body?: unknown;
  auth?: boolean;
}

export async function apiRequest(
  c: AppController,
  path: string,
  { method = 'GET', body, auth = true }: ApiOptions = {},
): Promise<unknown> {
  const url = serverUrl(c, path);
  const token = auth ? bearerToken(c) : '';
  const headers = authorizationHeaders(token);
  let payload: Uint8Array | undefined;
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    payload = new TextEncoder().encode(JSON.stringify(body));
  }
  const answer = await c.platform.http.request({
    url,
    method,
    headers,
    body: payload,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    headTimeoutMs: ANSWER_HEAD_TIMEOUT_MS,
  });
  const text = strictUtf8().decode(await answer.readBody());
  if (answer.status !== 200) {
    const detail = detailOf(text);
    // Only a refusal of the token still in use signs out: a late 401 for an
    // older token must not end a newer session.
    if (answer.status === 401 && auth && token === bearerToken(c)) onAuthRejected(c);
    throw new ApiError(answer.status, path, detail);
  }
  if (path.includes('/file?')) return text;
  return JSON.parse(text) as unknown;
}

export async function postAction(c: AppController, path: string): Promise<unknown> {
  if (!isServerPath(path)) throw new ForeignAddressError();
  return apiRequest(c, path, { method: 'POST', body: {}, auth: true });
}
