import type { PlatformSocket, SocketEvents, SocketFactory } from './socket';

/** One socket made by the memory factory; tests drive the server side. */
export class MemorySocket implements PlatformSocket {
  readonly sent: (string | Uint8Array)[] = [];
  open = false;
  closed = false;
  closeCode: number | undefined;
  /** Off: the peer never answers the app's close (a dead server); no close event follows. */
  answersClose = true;

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    private events: SocketEvents,
  ) {}

  isOpen(): boolean {
    return this.open && !this.closed;
  }
  send(data: string | ArrayBuffer | Uint8Array): void {
    if (!this.isOpen()) return;
    this.sent.push(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
  }
  close(code?: number): void {
    if (this.closed) return;
    this.closeCode = code;
    this.closed = true;
    this.open = false;
    // The local close is reported like the browser does: asynchronously and once.
    if (this.answersClose) queueMicrotask(() => this.events.onClose(code ?? 1000, ''));
  }

  /** JSON messages sent by the app, parsed. */
  get sentJson(): Record<string, unknown>[] {
    return this.sent
      .filter((d): d is string => typeof d === 'string')
      .map((d) => JSON.parse(d) as Record<string, unknown>);
  }
  get sentBinary(): Uint8Array[] {
    return this.sent.filter((d): d is Uint8Array => typeof d !== 'string');
  }

  // Server side.
  serverOpen(protocol = 'veyro.v1'): void {
    this.open = true;
    this.events.onOpen(protocol);
  }
  serverSend(msg: Record<string, unknown> | string): void {
    this.events.onText(typeof msg === 'string' ? msg : JSON.stringify(msg));
  }
  serverBinary(bytes: Uint8Array): void {
    this.events.onBinary(bytes.slice().buffer);
  }
  serverClose(code: number | null, reason = ''): void {
    if (this.closed) return;
    this.closed = true;
    this.open = false;
    this.events.onClose(code, reason);
  }
  serverError(message = 'socket error'): void {
    this.events.onError(message);
  }
}

export function memorySocketFactory(): { factory: SocketFactory; sockets: MemorySocket[] } {
  const sockets: MemorySocket[] = [];
  return {
    sockets,
    factory: (url, headers, events) => {
      const s = new MemorySocket(url, headers, events);
      sockets.push(s);
      return s;
    },
  };
}

const silent: SocketEvents = {
  onOpen: () => undefined,
  onText: () => undefined,
  onBinary: () => undefined,
  onClose: () => undefined,
  onError: () => undefined,
};

/** An already open socket whose events go nowhere, for tests that only need something to send on. */
export function openMemorySocket(url = 'wss://veyro.example/ws/voice'): MemorySocket {
  const socket = new MemorySocket(url, {}, silent);
  socket.serverOpen();
  return socket;
}
