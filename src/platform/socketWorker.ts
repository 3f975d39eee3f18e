// The voice socket's own thread: a dedicated worker that holds the page's
// WebSockets, so that sending a frame (31 microphone chunks a second) costs
// the page's thread a message to here instead of the socket's own work.
// Each socket comes with a port: on it the page sends frames (a string or
// bytes) and `{ close }`; back come the frames received (a string, or an
// ArrayBuffer handed over) and the socket's events as objects.

import type { SocketWorkerEvent, SocketWorkerOpen, SocketWorkerClose } from './workerSocket';

function post(port: MessagePort, event: SocketWorkerEvent): void {
  port.postMessage(event);
}

function open({ url, protocols, port }: SocketWorkerOpen): void {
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
    post(port, { event: 'close', code: e.code, reason: e.reason });
    port.close();
  };
  port.onmessage = (e: MessageEvent) => {
    const data: unknown = e.data;
    if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      if (ws.readyState === WebSocket.OPEN) ws.send(data);
      return;
    }
    const { code, reason } = data as SocketWorkerClose;
    if (ws.readyState === WebSocket.CLOSED) return;
    try {
      ws.close(code ?? 1000, reason);
    } catch {
      ws.close();
    }
  };
}

(self as unknown as { onmessage: (e: MessageEvent<SocketWorkerOpen>) => void }).onmessage = (e) =>
  open(e.data);
