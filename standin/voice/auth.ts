import type { IncomingMessage } from 'node:http';

export const PROTOCOL = 'veyro.v1';
const BEARER_PROTOCOL = 'veyro.bearer.';

export interface OfferedToken {
  token: string | null;
  /** How it came: "header", "subprotocol", or "none". */
  via: 'header' | 'subprotocol' | 'none';
}

function fromBase64Url(text: string): string | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  try {
    return Buffer.from(text, 'base64url').toString('utf8');
  } catch {
    return null;
  }
}

/** The subprotocols a client offered, in order. */
export function offeredProtocols(req: IncomingMessage): string[] {
  const raw = req.headers['sec-websocket-protocol'];
  const joined = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  return joined
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * The bearer token of an upgrade: the "Authorization" header (native and
 * Node clients), or the "veyro.bearer.<base64url>" subprotocol, since a
 * browser cannot set headers on a WebSocket.
 */
export function offeredToken(req: IncomingMessage): OfferedToken {
  const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
  if (m) return { token: m[1], via: 'header' };
  const proto = offeredProtocols(req).find((p) => p.startsWith(BEARER_PROTOCOL));
  if (proto)
    return { token: fromBase64Url(proto.slice(BEARER_PROTOCOL.length)), via: 'subprotocol' };
  return { token: null, via: 'none' };
}
