import type { SocketFactory } from './socket';

/** base64url without padding, as a subprotocol token must be. */
export function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * A browser cannot set request headers on a WebSocket, so the bearer token in
 * "Authorization" travels as the subprotocol "veyro.bearer.<base64url>" next to
 * "veyro.v1", which the server picks. It never goes into the address.
 */
export function subprotocolsFor(headers: Record<string, string>): string[] {
  const protocols = ['veyro.v1'];
  const auth = headers.Authorization ?? headers.authorization ?? '';
  const m = /^Bearer (.+)$/.exec(auth);
  if (m) protocols.push(`veyro.bearer.${base64Url(m[1])}`);
  return protocols;
}

export const createBrowserSocket: SocketFactory = (url, headers, events) => {
  const ws = new WebSocket(url, subprotocolsFor(headers));
  ws.binaryType = 'arraybuffer';
  let closed = false;
  ws.onopen = () => {
    if (!closed) events.onOpen(ws.protocol);
  };
  ws.onmessage = (e: MessageEvent) => {
    if (closed) return;
    if (typeof e.data === 'string') events.onText(e.data);
    else if (e.data instanceof ArrayBuffer) events.onBinary(e.data);
  };
  ws.onerror = () => {
    if (!closed) events.onError('socket error');
  };
  ws.onclose = (e: CloseEvent) => {
    if (closed) return;
    closed = true;
    // 1005/1006 mean no close frame came: report no code.
    events.onClose(e.code === 1005 || e.code === 1006 ? null : e.code, e.reason);
  };
  return {
    isOpen: () => !closed && ws.readyState === WebSocket.OPEN,
    send: (data) => {
      if (!closed && ws.readyState === WebSocket.OPEN) ws.send(data);
    },
    close: (code, reason) => {
      if (ws.readyState === WebSocket.CLOSED) return;
      try {
        ws.close(code ?? 1000, reason);
      } catch {
        ws.close();
      }
    },
  };
};
