// The voice socket's own thread: a dedicated worker that holds the page's
// WebSockets, so that sending a frame costs the page's thread a message to
// here instead of the socket's own work. Each socket comes with a port: on it
// the page sends frames (a string or bytes), `{ mic }` and `{ close }`; back
// come the frames received (a string, or an ArrayBuffer handed over) and the
// socket's events as objects.
//
// The microphone's capture posts its chunks (31 a second) here on a line of
// its own, so they never pass through the page: each goes up on the socket
// that last took the microphone, while that socket is open and has not let
// go of it. The page tells that socket `{ mic: false }` whenever nothing may
// go up (the app speaks, a call holds the microphone, the capture stopped).

import type {
  SocketWorkerClose,
  SocketWorkerEvent,
  SocketWorkerMessage,
  SocketWorkerMic,
} from './workerSocket';
import { CHUNK_BYTES } from './workletChunk';

/** The socket the microphone's chunks go up on, if any. */
let micSocket: WebSocket | null = null;
/** The capture lines by their id. */
const lines = new Map<number, MessagePort>();

function post(port: MessagePort, event: SocketWorkerEvent): void {
  port.postMessage(event);
}

function open(url: string, protocols: string[], port: MessagePort): void {
  let ws: WebSocket;
  try {
    ws = new WebSocket(url, protocols);
  } catch (e) {
    post(port, { event: 'fail', message: String(e) });
    port.close();
    return;
  }
  ws.binaryType = 'arraybuffer';
  ws.onopen = () => post(port, { event: 'open', protocol: ws.protocol });
  ws.onmessage = (e: MessageEvent) => {
    const data: unknown = e.data;
    if (typeof data === 'string') port.postMessage(data);
    else if (data instanceof ArrayBuffer) port.postMessage(data, [data]);
  };
  ws.onerror = () => post(port, { event: 'error' });
  ws.onclose = (e: CloseEvent) => {
    if (micSocket === ws) micSocket = null;
    post(port, { event: 'close', code: e.code, reason: e.reason });
    port.close();
  };
  port.onmessage = (e: MessageEvent) => {
    const data: unknown = e.data;
    if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      if (ws.readyState === WebSocket.OPEN) ws.send(data);
      return;
    }
    if (typeof (data as SocketWorkerMic).mic === 'boolean') {
      if ((data as SocketWorkerMic).mic) micSocket = ws;
      else if (micSocket === ws) micSocket = null;
      return;
    }
    const { code, reason } = data as SocketWorkerClose;
    if (micSocket === ws) micSocket = null;
    if (ws.readyState === WebSocket.CLOSED) return;
    try {
      ws.close(code ?? 1000, reason);
    } catch {
      ws.close();
    }
  };
}

function openLine(port: MessagePort, id: number): void {
  lines.set(id, port);
  port.onmessage = (e: MessageEvent) => {
    const pcm: unknown = e.data;
    const ws = micSocket;
    // The capture's buffer has room for its analysis after the PCM.
    if (ws === null || !(pcm instanceof ArrayBuffer) || ws.readyState !== WebSocket.OPEN) return;
    ws.send(new Uint8Array(pcm, 0, Math.min(CHUNK_BYTES, pcm.byteLength)));
  };
}

function dropLine(id: number): void {
  const port = lines.get(id);
  if (port === undefined) return;
  lines.delete(id);
  port.onmessage = null;
  port.close();
}

(self as unknown as { onmessage: (e: MessageEvent<SocketWorkerMessage>) => void }).onmessage = (
  e,
) => {
  const m = e.data;
  if ('url' in m) open(m.url, m.protocols, m.port);
  else if ('micLine' in m) openLine(m.micLine, m.id);
  else dropLine(m.dropLine);
};
