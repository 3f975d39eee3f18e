import type { PlatformSocket, SocketEvents, SocketFactory } from './socket';
import { createBrowserSocket, subprotocolsFor } from './webSocket';

/** What the page asks the socket worker for: one socket, talked to over `port`. */
export interface SocketWorkerOpen {
  url: string;
  protocols: string[];
  port: MessagePort;
}

/**
 * A line from the microphone's capture to the socket worker: the capture
 * posts each chunk's PCM on `port`, and the worker sends it up on the socket
 * that took the microphone (`SocketWorkerMic`), so the chunk never passes
 * through the page.
 */
export interface SocketWorkerMicLine {
  micLine: MessagePort;
  id: number;
}

/** The page lets go of a microphone line: the worker closes its end. */
export interface SocketWorkerDropLine {
  dropLine: number;
}

/** What the page posts to the socket worker itself. */
export type SocketWorkerMessage = SocketWorkerOpen | SocketWorkerMicLine | SocketWorkerDropLine;

/** The page's request to close, on a socket's port. */
export interface SocketWorkerClose {
  close: true;
  code?: number;
  reason?: string;
}

/** On a socket's port: this socket takes the microphone's chunks (`true`) or no longer does. */
export interface SocketWorkerMic {
  mic: boolean;
}

/** The socket's events, on its port (frames come as a string or an ArrayBuffer). */
export type SocketWorkerEvent =
  | { event: 'open'; protocol: string }
  | { event: 'error' }
  | { event: 'close'; code: number; reason: string }
  /** The socket could not be made; the text of what the browser threw. */
  | { event: 'fail'; message: string };

/** The part of a worker the sockets use; a test passes its own. */
export interface SocketThread {
  postMessage(message: SocketWorkerMessage, transfer?: Transferable[]): void;
  /** Set once: the worker died or its script did not load. */
  onerror: ((e: ErrorEvent) => void) | null;
}

/**
 * An address the worker's socket takes as the page's would. Anything else
 * goes to a socket on the page, so that what the browser throws for it is
 * thrown to the caller as before.
 */
function plainAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'ws:' || u.protocol === 'wss:') && u.hash === '';
  } catch {
    return false;
  }
}

/** The capture's end of a line to the socket worker (see `SocketWorkerMicLine`). */
export interface MicLine {
  /** Handed to the capture, which posts each chunk's PCM on it. */
  readonly port: MessagePort;
  /** The capture is over: the worker lets go of its end. */
  close(): void;
}

export interface WorkerSockets {
  open: SocketFactory;
  /**
   * A new line for a capture, or null where the sockets are made on the
   * page. `onLost` is called once if the worker dies while the line is
   * open: from then on chunks must come through the page again.
   */
  micLine: (onLost: () => void) => MicLine | null;
}

/**
 * WebSockets held by a worker (see `socketWorker.ts`), each behind a
 * `PlatformSocket` that behaves as the page's own would: events after the
 * factory returns, frames only while open, nothing after the close. The
 * worker is made on the first socket or line; where it cannot be made, or
 * once it died, sockets are made on the page and no line is given.
 */
export function createWorkerSocketFactory(makeThread: () => SocketThread | null): WorkerSockets {
  let thread: SocketThread | null | undefined;
  /** What each live socket and line does when the worker dies. */
  const live = new Set<() => void>();
  let lines = 0;

  function socketThread(): SocketThread | null {
    if (thread === undefined) {
      try {
        thread = makeThread();
      } catch {
        thread = null;
      }
      if (thread !== null) {
        thread.onerror = () => {
          thread = null;
          for (const lost of [...live]) lost();
        };
      }
    }
    return thread;
  }

  function micLine(onLost: () => void): MicLine | null {
    const worker = socketThread();
    if (worker === null) return null;
    const id = ++lines;
    const { port1, port2 } = new MessageChannel();
    let open = true;
    const lost = () => {
      if (!open) return;
      open = false;
      live.delete(lost);
      onLost();
    };
    live.add(lost);
    worker.postMessage({ micLine: port2, id }, [port2]);
    return {
      port: port1,
      close() {
        if (!open) return;
        open = false;
        live.delete(lost);
        worker.postMessage({ dropLine: id });
      },
    };
  }

  const open = (
    url: string,
    headers: Record<string, string>,
    events: SocketEvents,
  ): PlatformSocket => {
    const worker = plainAddress(url) ? socketThread() : null;
    if (worker === null) return createBrowserSocket(url, headers, events);
    const { port1: port, port2 } = new MessageChannel();
    let state: 'connecting' | 'open' | 'closing' | 'closed' = 'connecting';
    const finish = (code: number | null, reason: string) => {
      if (state === 'closed') return;
      state = 'closed';
      live.delete(lost);
      port.onmessage = null;
      port.close();
      events.onClose(code, reason);
    };
    const lost = () => {
      if (state === 'closed') return;
      events.onError('socket error');
      finish(null, '');
    };
    port.onmessage = (e: MessageEvent) => {
      if (state === 'closed') return;
      const data: unknown = e.data;
      // Frames that come in after the app's close are not the app's any more.
      if (typeof data === 'string') {
        if (state === 'open') events.onText(data);
        return;
      }
      if (data instanceof ArrayBuffer) {
        if (state === 'open') events.onBinary(data);
        return;
      }
      const ev = data as SocketWorkerEvent;
      switch (ev.event) {
        case 'open':
          if (state !== 'connecting') return;
          state = 'open';
          events.onOpen(ev.protocol);
          return;
        case 'error':
          events.onError('socket error');
          return;
        case 'close':
          // 1005/1006 mean no close frame came: report no code.
          finish(ev.code === 1005 || ev.code === 1006 ? null : ev.code, ev.reason);
          return;
        case 'fail':
          events.onError(ev.message);
          finish(null, '');
          return;
      }
    };
    live.add(lost);
    worker.postMessage({ url, protocols: subprotocolsFor(headers), port: port2 }, [port2]);
    return {
      isOpen: () => state === 'open',
      send: (data) => {
        if (state === 'open') port.postMessage(data);
      },
      close: (code, reason) => {
        if (state === 'closed') return;
        state = 'closing';
        const message: SocketWorkerClose = { close: true, code, reason };
        port.postMessage(message);
      },
      takeMic: (mic) => {
        if (state === 'closed') return;
        const message: SocketWorkerMic = { mic };
        port.postMessage(message);
      },
    };
  };

  return { open, micLine };
}

/** The app's sockets: held by a worker of their own, off the page's thread. */
export const workerSockets: WorkerSockets = createWorkerSocketFactory(() =>
  typeof Worker === 'function'
    ? new Worker(new URL('./socketWorker.ts', import.meta.url), {
        type: 'module',
        name: 'veyro-sockets',
      })
    : null,
);
