import { beforeAll, describe, expect, it } from 'vitest';
import { analyseChunk, emptyAnalysis, workBuffer, type ChunkAnalysis } from './chunkAnalysis';
import { CHUNK_BYTES, PACKED_BYTES, WorkletChunkReader } from './workletChunk';

// The worklet scope, played in Node: a base class with a port, the
// registration call and the context's sample rate.
interface Processor {
  port: { onmessage: ((e: { data: unknown }) => void) | null };
  process(inputs: Float32Array[][]): boolean;
}
type ProcessorClass = new () => Processor;

const posted: (ArrayBuffer | Float64Array)[] = [];
let Chunker: ProcessorClass;
const scope = globalThis as unknown as Record<string, unknown>;

beforeAll(async () => {
  scope.AudioWorkletProcessor = class {
    port = {
      onmessage: null,
      postMessage: (data: ArrayBuffer | Float64Array) => posted.push(data),
    };
  };
  scope.registerProcessor = (name: string, ctor: ProcessorClass) => {
    expect(name).toBe('veyro-mic-chunker');
    Chunker = ctor;
  };
  await import('./micWorklet');
});

/** Runs `seconds` of a sine at `hz` through a chunker at the device `rate`, in render quanta. */
function capture(rate: number, hz: number, seconds: number, amplitude = 0.5): Int16Array[] {
  scope.sampleRate = rate;
  const p = new Chunker();
  posted.length = 0;
  const total = Math.round(rate * seconds);
  for (let at = 0; at < total; at += 128) {
    const quantum = new Float32Array(128);
    for (let i = 0; i < 128; i++) {
      quantum[i] = amplitude * Math.sin((2 * Math.PI * hz * (at + i)) / rate);
    }
    expect(p.process([[quantum]])).toBe(true);
  }
  return posted.map((b) => pcmOf(b as ArrayBuffer));
}

function pcmOf(b: ArrayBuffer): Int16Array {
  const view = new DataView(b, 0, CHUNK_BYTES);
  return Int16Array.from({ length: CHUNK_BYTES / 2 }, (_, j) => view.getInt16(2 * j, true));
}

/** One render quantum of a tone at 16 kHz, from sample `at` on. */
function quantum(at: number): Float32Array {
  return Float32Array.from(
    { length: 128 },
    (_, i) => 0.3 * Math.sin((2 * Math.PI * 523 * (at + i)) / 16000),
  );
}

function rms(samples: Int16Array, from = 0): number {
  let sum = 0;
  for (let j = from; j < samples.length; j++) sum += samples[j] * samples[j];
  return Math.sqrt(sum / (samples.length - from));
}

/** Zero crossings upward per second at 16 kHz: the frequency that came out. */
function frequency(samples: Int16Array): number {
  let ups = 0;
  for (let j = 1; j < samples.length; j++) if (samples[j - 1] < 0 && samples[j] >= 0) ups++;
  return (ups * 16000) / samples.length;
}

describe('the capture worklet', () => {
  it.each([48000, 44100, 16000, 8000])(
    'at a device rate of %i Hz: 512-sample chunks at 16 kHz, tone kept',
    (rate) => {
      const chunks = capture(rate, 440, 2);
      // Two seconds at 16 kHz, in whole chunks; the rest waits for more sound.
      expect(chunks).toHaveLength(Math.floor(32000 / 512));
      for (const chunk of chunks) expect(chunk).toHaveLength(512);
      const joined = Int16Array.from(chunks.flatMap((c) => [...c]));
      expect(frequency(joined)).toBeCloseTo(440, -1);
      // Amplitude 0.5 of full scale; the filter's start-up is left out.
      expect(rms(joined, 200) / 32767).toBeCloseTo(0.5 / Math.SQRT2, 2);
    },
  );

  it('sound above 8 kHz is filtered out instead of folding back into speech', () => {
    const kept = rms(Int16Array.from(capture(48000, 3000, 0.5).flatMap((c) => [...c])), 200);
    const folded = rms(Int16Array.from(capture(48000, 12000, 0.5).flatMap((c) => [...c])), 200);
    expect(folded).toBeLessThan(kept / 100);
  });

  it('clips at full scale and stops for good on "stop"', () => {
    const chunks = capture(16000, 100, 0.1, 3);
    const joined = Int16Array.from(chunks.flatMap((c) => [...c]));
    expect(Math.max(...joined)).toBe(32767);
    expect(Math.min(...joined)).toBe(-32768);

    scope.sampleRate = 16000;
    const p = new Chunker();
    p.port.onmessage?.({ data: 'stop' });
    expect(p.process([[new Float32Array(128)]])).toBe(false);
  });

  it('sends each chunk with its level peak and bands, as the page would work them out', () => {
    capture(48000, 668.9, 0.2, 0.3);
    expect(posted.length).toBeGreaterThan(3);
    const reader = new WorkletChunkReader();
    for (const message of posted as ArrayBuffer[]) {
      expect(message.byteLength).toBe(PACKED_BYTES);
      const pcm = reader.read(message)!;
      // Only the PCM goes on to the server.
      expect(pcm.byteLength).toBe(CHUNK_BYTES);
      expect(reader.analysed).toBe(true);
      expect(reader.analysis).toEqual(analyseChunk(pcm, emptyAnalysis(), workBuffer()));
    }
    // A loud tone: not silence, and its band stands out.
    expect(reader.analysis.windowPeak).toBeGreaterThan(250);
    expect(Math.max(...reader.analysis.magnitudes)).toBeGreaterThan(1000);
  });

  it('takes a buffer of PCM alone without an analysis, and nothing else as a chunk', () => {
    const reader = new WorkletChunkReader();
    const bare = new ArrayBuffer(640);
    expect(reader.read(bare)?.byteLength).toBe(640);
    expect(reader.analysed).toBe(false);
    for (const other of ['stop', null, { pcm: bare }, new Uint8Array(8)]) {
      expect(reader.read(other)).toBeNull();
    }
  });

  it("with a line to the socket, sends it the PCM and the page two chunks' analyses at a time", async () => {
    scope.sampleRate = 16000;
    const p = new Chunker();
    posted.length = 0;
    const { port1: sink, port2: socketEnd } = new MessageChannel();
    const toSocket: ArrayBuffer[] = [];
    socketEnd.onmessage = (e: MessageEvent) => toSocket.push(e.data as ArrayBuffer);
    p.port.onmessage?.({ data: { sink } });
    // Five chunks of 512 samples.
    for (let at = 0; at < 5 * 512; at += 128) p.process([[quantum(at)]]);
    for (let i = 0; i < 3; i++) await new Promise<void>((done) => setImmediate(done));
    expect(posted.map((m) => m.byteLength)).toEqual([624, 624]);
    expect(toSocket).toHaveLength(5);
    const reader = new WorkletChunkReader();
    const analyses = posted.map((m) => reader.analysesIn(m));
    expect(analyses).toEqual([2, 2]);
    const pcm = toSocket.map((b) => new Uint8Array(b, 0, CHUNK_BYTES));
    const expected = pcm.map((c) => analyseChunk(c, emptyAnalysis(), workBuffer()));
    const copy = (a: ChunkAnalysis) => ({ ...a, magnitudes: Float64Array.from(a.magnitudes) });
    const got = posted.flatMap((m) =>
      [0, 1].map((i) => copy(reader.readAnalysed(m as Float64Array, i))),
    );
    expect(got).toEqual(expected.slice(0, 4));

    // The line lost: the fifth chunk's analysis goes at once, then chunks come whole again.
    p.port.onmessage?.({ data: { sink: null } });
    expect(reader.analysesIn(posted[2])).toBe(1);
    expect(reader.readAnalysed(posted[2] as Float64Array, 0)).toEqual(expected[4]);
    for (let at = 5 * 512; at < 6 * 512; at += 128) p.process([[quantum(at)]]);
    expect(posted).toHaveLength(4);
    expect(reader.read(posted[3])?.byteLength).toBe(CHUNK_BYTES);
    expect(reader.analysed).toBe(true);
    // PCM carries on where the socket's left off: the same tone, unbroken.
    const joined = Int16Array.from([
      ...pcm.map((c) => [...new Int16Array(c.buffer, 0, 512)]).flat(),
      ...pcmOf(posted[3] as ArrayBuffer),
    ]);
    expect(frequency(joined)).toBeCloseTo(523, -1);
    socketEnd.close();
  });
});
