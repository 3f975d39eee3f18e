import { WebSocket, type RawData } from 'ws';
import type { SocketFactory } from './socket';
import { subprotocolsFor } from './webSocket';

/**
 * The socket service on Node, over `ws`: it sends the request headers as
 * given (a browser cannot), so tests against the stand-in see the
 * "Authorization" header path. With `tokenAs` "subprotocol" it carries the
 * token the way the browser socket does instead. Not part of the web bundle.
 */
export function nodeSocketFactory(tokenAs: 'header' | 'subprotocol' = 'header'): SocketFactory {
  return (url, headers, events) => openNodeSocket(url, headers, events, tokenAs);
}

export const createNodeSocket: SocketFactory = nodeSocketFactory('header');

function openNodeSocket(
  url: string,
  headers: Record<string, string>,
  events: Parameters<SocketFactory>[2],
  tokenAs: 'header' | 'subprotocol',
): ReturnType<SocketFactory> {
  const ws =
    tokenAs === 'header'
      ? new WebSocket(url, ['veyro.v1'], { headers })
      : new WebSocket(url, subprotocolsFor(headers), {
          headers: Object.fromEntries(
            Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'authorization'),
          ),
        });
  ws.binaryType = 'arraybuffer';
  let closed = false;
  ws.on('open', () => {
    if (!closed) events.onOpen(ws.protocol);
  });
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (closed) return;
    if (!isBinary) {
      const bytes = data instanceof ArrayBuffer ? Buffer.from(data) : (data as Buffer);
      events.onText(bytes.toString('utf8'));
    } else if (data instanceof ArrayBuffer) {
      events.onBinary(data);
    } else {
      const buf = Array.isArray(data) ? Buffer.concat(data) : data;
      events.onBinary(new Uint8Array(buf).slice().buffer);
    }
  });
  ws.on('error', (e: Error) => {
    if (!closed) events.onError(e.message);
  });
  ws.on('close', (code: number, reason: Buffer) => {
    if (closed) return;
    closed = true;
    // 1005/1006: no close frame came.
    events.onClose(code === 1005 || code === 1006 ? null : code, reason.toString('utf8'));
  });
  return {
    isOpen: () => !closed && ws.readyState === WebSocket.OPEN,
    send: (data) => {
      if (!closed && ws.readyState === WebSocket.OPEN) ws.send(data);
    },
    close: (code, reason) => {
      if (ws.readyState === WebSocket.CLOSED || ws.readyState === WebSocket.CLOSING) return;
      if (ws.readyState === WebSocket.CONNECTING) {
        ws.terminate();
        return;
      }
      ws.close(code ?? 1000, reason);
    },
  };
}
