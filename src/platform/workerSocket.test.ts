import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SocketEvents } from './socket';
import {
  createWorkerSocketFactory,
  type SocketThread,
  type SocketWorkerEvent,
  type SocketWorkerMessage,
} from './workerSocket';

/** Lets the message ports deliver what was posted. */
async function delivered(): Promise<void> {
  // A port hands over its messages on later turns of the event loop, so a check made right after a
  // post would find nothing.
  for (let i = 0; i < 3; i++) await new Promise<void>((done) => setImmediate(done));
}

/** The worker's side, played by the test: the sockets asked for and what the page sent on each. */
class FakeThread implements SocketThread {
  /**
   * Filled in by the factory when it first needs the thread; a test calls it to play the worker's
   * death.
   */
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly opened: { url: string; protocols: string[]; port: MessagePort; got: unknown[] }[] = [];
  readonly lines: { id: number; port: MessagePort }[] = [];
  readonly dropped: number[] = [];
  postMessage(message: SocketWorkerMessage): void {
    // The messages carry no type field: the key that is present tells them apart, and one with
    // neither key is a request for a socket.
    if ('micLine' in message) {
      this.lines.push({ id: message.id, port: message.micLine });
      return;
    }
    if ('dropLine' in message) {
      this.dropped.push(message.dropLine);
      return;
    }
    const entry = {
      url: message.url,
      protocols: message.protocols,
      port: message.port,
      got: [] as unknown[],
    };
    // Setting `onmessage` also starts the port. Frames and control messages end up in the same
    // list, so `got` shows their order too.
    message.port.onmessage = (e: MessageEvent) => entry.got.push(e.data);
    this.opened.push(entry);
  }
  /** The worker's socket reports on the `i`-th port. */
  report(i: number, event: SocketWorkerEvent | string | ArrayBuffer): void {
    this.opened[i].port.postMessage(event);
  }
}

/**
 * One row per event, whatever its kind, so a single comparison checks order as well as content.
 * Binary data is spread into plain numbers to be compared by value.
 */
function recorder() {
  const seen: unknown[][] = [];
  const events: SocketEvents = {
    onOpen: (protocol) => seen.push(['open', protocol]),
    onText: (text) => seen.push(['text', text]),
    onBinary: (data) => seen.push(['binary', [...new Uint8Array(data)]]),
    onClose: (code, reason) => seen.push(['close', code, reason]),
    onError: (message) => seen.push(['error', message]),
  };
  return { seen, events };
}

afterEach(() => {
  // The stubbed `WebSocket` would otherwise stay in place for the tests that follow.
  vi.unstubAllGlobals();
});

describe('sockets held by the socket worker', () => {
  it('opens with the bearer subprotocol, passes frames only while open, in order', async () => {
    const thread = new FakeThread();
    const { open } = createWorkerSocketFactory(() => thread);
    const { seen, events } = recorder();
    const socket = open('wss://veyro.test/ws', { Authorization: 'Bearer t0k' }, events);
    expect(thread.opened[0]).toMatchObject({
      url: 'wss://veyro.test/ws',
      protocols: ['veyro.v1', 'veyro.bearer.dDBr'],
    });
    // Not open yet: nothing goes out, nothing comes in.
    socket.send('early');
    // Whether a frame is passed on is decided when it arrives, so it has to be delivered before
    // the open event is sent.
    thread.report(0, 'too early');
    await delivered();
    expect(socket.isOpen()).toBe(false);
    expect(seen).toEqual([]);

    thread.report(0, { event: 'open', protocol: 'veyro.v1' });
    await delivered();
    expect(seen).toEqual([['open', 'veyro.v1']]);
    expect(socket.isOpen()).toBe(true);
    // A view of 3 bytes starting at byte 4 of a 16-byte buffer: if its offset or length were lost
    // on the way, zeros would turn up around 1, 2, 3.
    const chunk = new Uint8Array(new ArrayBuffer(16), 4, 3);
    chunk.set([1, 2, 3]);
    socket.send('{"type":"hello"}');
    socket.send(chunk);
    thread.report(0, 'heard');
    thread.report(0, new Uint8Array([9, 8]).buffer);
    await delivered();
    const got = thread.opened[0].got;
    expect(got[0]).toBe('{"type":"hello"}');
    // The view's own bytes, as the socket will send them.
    expect([...(got[1] as Uint8Array)]).toEqual([1, 2, 3]);
    expect(seen.slice(1)).toEqual([
      ['text', 'heard'],
      ['binary', [9, 8]],
    ]);

    // Closed by the app: frames still on their way are dropped, the close is reported once.
    socket.close(1000, 'bye');
    // False at once, before the worker has answered: asking for the close already ends sending and
    // receiving.
    expect(socket.isOpen()).toBe(false);
    socket.send('after');
    thread.report(0, 'late');
    thread.report(0, { event: 'close', code: 1000, reason: 'bye' });
    thread.report(0, { event: 'close', code: 1000, reason: 'again' });
    await delivered();
    // The first two entries are the text and the chunk from before; 'after' never reached the
    // port.
    expect(got.slice(2)).toEqual([{ close: true, code: 1000, reason: 'bye' }]);
    expect(seen.slice(3)).toEqual([['close', 1000, 'bye']]);
  });

  // 1005 and 1006 are codes a browser reports by itself and never receives from the peer, so they
  // become null; 4001 is a code the peer chose and passes unchanged.
  it.each([
    [1006, null],
    [1005, null],
    [4001, 4001],
  ])('a close with code %s is reported with %s', async (code, reported) => {
    const thread = new FakeThread();
    const { seen, events } = recorder();
    createWorkerSocketFactory(() => thread).open('ws://veyro.test/ws', {}, events);
    // An error alone does not end the socket; the close that follows does, even though this one
    // never opened.
    thread.report(0, { event: 'error' });
    thread.report(0, { event: 'close', code, reason: '' });
    await delivered();
    expect(seen).toEqual([
      ['error', 'socket error'],
      ['close', reported, ''],
    ]);
  });

  it('a socket the browser refuses to make reports what it threw, then its close', async () => {
    const thread = new FakeThread();
    const { seen, events } = recorder();
    createWorkerSocketFactory(() => thread).open('ws://veyro.test:25/ws', {}, events);
    thread.report(0, { event: 'fail', message: 'SecurityError: port 25 is restricted' });
    await delivered();
    expect(seen).toEqual([
      ['error', 'SecurityError: port 25 is restricted'],
      ['close', null, ''],
    ]);
  });

  it('odd addresses, a worker that cannot be made or one that died use the page socket', async () => {
    const made: string[] = [];
    // Stands in for the page's own sockets: it notes the addresses it accepts and throws for one
    // that does not start with 'ws', so both outcomes can be seen.
    vi.stubGlobal(
      'WebSocket',
      class {
        static readonly OPEN = 1;
        static readonly CLOSED = 3;
        readyState = 0;
        constructor(url: string) {
          if (!url.startsWith('ws')) throw new SyntaxError(`bad address ${url}`);
          made.push(url);
        }
      },
    );
    const thread = new FakeThread();
    const { open } = createWorkerSocketFactory(() => thread);
    // What the page's socket throws is thrown to the caller, as before.
    expect(() => open('http://veyro.test/ws', {}, recorder().events)).toThrow('bad address');
    // A fragment is enough to keep an address from the worker, even with a `ws:` scheme.
    open('ws://veyro.test/ws#part', {}, recorder().events);
    expect(made).toEqual(['ws://veyro.test/ws#part']);

    const live = recorder();
    open('ws://veyro.test/ws', {}, live.events);
    // Only the plain address reached the worker; the two before it did not.
    expect(thread.opened).toHaveLength(1);
    thread.onerror?.(new Event('error') as ErrorEvent);
    expect(live.seen).toEqual([
      ['error', 'socket error'],
      ['close', null, ''],
    ]);
    // A dead worker is not made again: the next plain address goes to the page, and the thread's
    // count stays at 1.
    open('ws://veyro.test/again', {}, recorder().events);
    expect(thread.opened).toHaveLength(1);
    expect(made).toEqual(['ws://veyro.test/ws#part', 'ws://veyro.test/again']);

    const none = createWorkerSocketFactory(() => null);
    none.open('ws://veyro.test/ws', {}, recorder().events);
    expect(made).toHaveLength(3);
  });

  it('gives captures a line to the worker, tells it which socket takes the microphone, and reports a dead worker once', async () => {
    const thread = new FakeThread();
    const sockets = createWorkerSocketFactory(() => thread);
    const lost: string[] = [];
    const first = sockets.micLine(() => lost.push('first'))!;
    const second = sockets.micLine(() => lost.push('second'))!;
    expect(thread.lines.map((l) => l.id)).toEqual([1, 2]);
    // The worker gets the other end of the capture's port.
    const heard: unknown[] = [];
    thread.lines[0].port.onmessage = (e: MessageEvent) => heard.push(e.data);
    first.port.postMessage('pcm');
    await delivered();
    expect(heard).toEqual(['pcm']);
    // The second call finds the line closed already, so the worker is told once.
    first.close();
    first.close();
    expect(thread.dropped).toEqual([1]);

    const socket = sockets.open('ws://veyro.test/ws', {}, recorder().events);
    // The microphone can be given and taken before the socket has opened: only a closed socket
    // ignores the call.
    socket.takeMic?.(true);
    socket.takeMic?.(false);
    await delivered();
    expect(thread.opened[0].got).toEqual([{ mic: true }, { mic: false }]);

    // A closed line is not told; the open one is, once; no line after that.
    thread.onerror?.(new Event('error') as ErrorEvent);
    thread.onerror?.(new Event('error') as ErrorEvent);
    expect(lost).toEqual(['second']);
    // The worker's death already closed this line, so nothing more is posted and `dropped` keeps
    // its one entry.
    second.close();
    expect(thread.dropped).toEqual([1]);
    expect(sockets.micLine(() => lost.push('third'))).toBeNull();
    expect(createWorkerSocketFactory(() => null).micLine(() => undefined)).toBeNull();
  });
});
