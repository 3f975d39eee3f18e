import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { SocketWorkerMessage } from './workerSocket';
import { CHUNK_BYTES, PACKED_BYTES } from './workletChunk';

/** Lets the message ports deliver what was posted. */
async function delivered(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((done) => setImmediate(done));
}

/** The browser's socket, played by the test: what each one sent, as bytes or text. */
class FakeWebSocket {
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  static made: FakeWebSocket[] = [];
  readyState = 0;
  protocol = 'veyro.v1';
  binaryType = 'blob';
  readonly sent: (string | number[])[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
  }
  send(data: string | ArrayBufferView): void {
    if (typeof data === 'string') this.sent.push(data);
    else this.sent.push([...new Uint8Array(data.buffer, data.byteOffset, data.byteLength)]);
  }
  close(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1000, reason: '' });
  }
  opened(): void {
    this.readyState = 1;
    this.onopen?.();
  }
}

const worker: { onmessage: ((e: { data: SocketWorkerMessage }) => void) | null } = {
  onmessage: null,
};
const toWorker = (data: SocketWorkerMessage) => worker.onmessage!({ data });

beforeAll(async () => {
  vi.stubGlobal('self', worker);
  vi.stubGlobal('WebSocket', FakeWebSocket);
  await import('./socketWorker');
});

/** A socket opened in the worker: the page's end of its port and the browser's socket. */
async function openSocket(url: string) {
  const { port1, port2 } = new MessageChannel();
  const events: unknown[] = [];
  port1.onmessage = (e: MessageEvent) => events.push(e.data);
  toWorker({ url, protocols: [], port: port2 });
  const ws = FakeWebSocket.made.at(-1)!;
  ws.opened();
  await delivered();
  return { page: port1, ws, events };
}

/** A chunk as the capture posts it: PCM of `byte`, room for the analysis after it. */
function chunk(byte: number): ArrayBuffer {
  const buffer = new ArrayBuffer(PACKED_BYTES);
  new Uint8Array(buffer, 0, CHUNK_BYTES).fill(byte);
  return buffer;
}

const sentChunks = (ws: FakeWebSocket) =>
  ws.sent.filter((f) => typeof f !== 'string').map((f) => [f.length, f[0]]);

describe('the socket worker', () => {
  it("sends a capture's chunks, PCM only, on the socket that took the microphone while it holds it", async () => {
    const { port1: capture, port2 } = new MessageChannel();
    toWorker({ micLine: port2, id: 7 });
    const a = await openSocket('ws://veyro.test/a');

    // Nobody took the microphone yet.
    capture.postMessage(chunk(1));
    await delivered();
    a.page.postMessage({ mic: true });
    await delivered();
    capture.postMessage(chunk(2));
    await delivered();
    a.page.postMessage({ mic: false });
    await delivered();
    capture.postMessage(chunk(3));
    await delivered();
    expect(sentChunks(a.ws)).toEqual([[CHUNK_BYTES, 2]]);

    // A newer socket takes it over; an old one letting go afterwards changes nothing.
    a.page.postMessage({ mic: true });
    const b = await openSocket('ws://veyro.test/b');
    b.page.postMessage({ mic: true });
    a.page.postMessage({ mic: false });
    await delivered();
    capture.postMessage(chunk(4));
    await delivered();
    expect(sentChunks(a.ws)).toEqual([[CHUNK_BYTES, 2]]);
    expect(sentChunks(b.ws)).toEqual([[CHUNK_BYTES, 4]]);

    // A closed socket sends nothing more, and the microphone is nobody's.
    b.ws.close();
    const c = await openSocket('ws://veyro.test/c');
    capture.postMessage(chunk(5));
    await delivered();
    expect(sentChunks(b.ws)).toHaveLength(1);
    expect(sentChunks(c.ws)).toEqual([]);

    // A dropped line is closed: what the capture still posts goes nowhere.
    c.page.postMessage({ mic: true });
    await delivered();
    toWorker({ dropLine: 7 });
    capture.postMessage(chunk(6));
    await delivered();
    expect(sentChunks(c.ws)).toEqual([]);
    // The page's own frames still go up.
    c.page.postMessage('{"type":"ping"}');
    await delivered();
    expect(c.ws.sent).toEqual(['{"type":"ping"}']);
  });

  it('a socket closed by the page lets go of the microphone', async () => {
    const { port1: capture, port2 } = new MessageChannel();
    toWorker({ micLine: port2, id: 8 });
    const a = await openSocket('ws://veyro.test/closing');
    a.page.postMessage({ mic: true });
    a.page.postMessage({ close: true, code: 1000 });
    await delivered();
    const b = await openSocket('ws://veyro.test/next');
    capture.postMessage(chunk(9));
    await delivered();
    expect(sentChunks(a.ws)).toEqual([]);
    expect(sentChunks(b.ws)).toEqual([]);
    expect(a.events.at(-1)).toEqual({ event: 'close', code: 1000, reason: '' });
  });
});
