// The capture worklet: runs on the audio rendering thread, turns the
// microphone's float samples at the device rate into 16 kHz mono signed
// 16-bit little-endian PCM, and posts it in chunks of 512 samples (32 ms).
// Posting per 128-frame render quantum would wake the page four times as
// often for the same sound. Given a line to the socket's thread
// (`{ sink: port }`), the PCM goes there and the page gets only the chunks'
// analyses, two chunks' at a time; `{ sink: null }` sends everything to the
// page again.

import { WINDOW_SIZE, analyseChunk, emptyAnalysis } from './chunkAnalysis';
import {
  ANALYSES_PER_MESSAGE,
  ANALYSIS_VALUES,
  CHUNK_BYTES,
  PACKED_BYTES,
  packAnalysis,
  writeAnalysis,
} from './workletChunk';

// The worklet scope's own globals; the DOM library does not describe them.
declare const sampleRate: number;
declare function registerProcessor(
  name: string,
  processor: new (options?: unknown) => AudioWorkletProcessor,
): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}

/** The name the recorder makes its node with. */
const MIC_WORKLET_NAME = 'veyro-mic-chunker';
const TARGET_RATE = 16000;
const CHUNK_SAMPLES = 512;
/** Low-pass taps before decimation; enough to keep most of 8 kHz and up from folding back. */
const FILTER_TAPS = 63;
/** Pass band edge of the low-pass, under the 8 kHz of the target rate. */
const CUTOFF_HZ = 7000;

/** A windowed-sinc low-pass at `cutoff` (Hz) for `rate`, with unity gain at 0 Hz. */
function lowPass(rate: number, cutoff: number, taps: number): Float32Array {
  const h = new Float32Array(taps);
  const fc = cutoff / rate;
  const mid = (taps - 1) / 2;
  let sum = 0;
  for (let i = 0; i < taps; i++) {
    const x = i - mid;
    const sinc = x === 0 ? 2 * fc : Math.sin(2 * Math.PI * fc * x) / (Math.PI * x);
    const window = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (taps - 1));
    h[i] = sinc * window;
    sum += h[i];
  }
  for (let i = 0; i < taps; i++) h[i] /= sum;
  return h;
}

class MicChunker extends AudioWorkletProcessor {
  /** Input samples per output sample. */
  private readonly step = sampleRate / TARGET_RATE;
  private readonly taps: Float32Array | null =
    sampleRate > TARGET_RATE ? lowPass(sampleRate, CUTOFF_HZ, FILTER_TAPS) : null;
  /** The last inputs, stored twice over so the filter reads a straight run without wrapping. */
  private readonly ring = new Float32Array(2 * FILTER_TAPS);
  private ringAt = 0;
  private before = 0;
  private latest = 0;
  /** Where the next output sample falls, in input samples after `before`. */
  private due = 0;
  /** The chunk being filled: its PCM first, room for its analysis after. */
  private chunk = new DataView(new ArrayBuffer(PACKED_BYTES));
  private filled = 0;
  private stopped = false;
  private readonly analysis = emptyAnalysis();
  private readonly work = new Float64Array(WINDOW_SIZE);
  /** The line to the socket's thread, while the PCM goes there. */
  private sink: MessagePort | null = null;
  /** Analyses waiting to go to the page while the PCM goes to the sink. */
  private batch = new Float64Array(ANALYSES_PER_MESSAGE * ANALYSIS_VALUES);
  private batched = 0;

  constructor(options?: unknown) {
    super(options);
    this.port.onmessage = (e: MessageEvent) => {
      const data: unknown = e.data;
      if (data === 'stop') {
        this.stopped = true;
        this.setSink(null);
      } else if (typeof data === 'object' && data !== null && 'sink' in data) {
        const sink = data.sink;
        this.setSink(sink instanceof MessagePort ? sink : null);
      }
    };
  }

  private setSink(sink: MessagePort | null): void {
    if (this.sink !== null && this.sink !== sink) this.sink.close();
    this.sink = sink;
    // Analyses waiting for their pair go now, so none is lost or held back.
    if (sink === null) this.postBatch();
  }

  private postBatch(): void {
    if (this.batched === 0) return;
    const values =
      this.batched === ANALYSES_PER_MESSAGE
        ? this.batch
        : this.batch.slice(0, this.batched * ANALYSIS_VALUES);
    this.port.postMessage(values, [values.buffer]);
    this.batch = new Float64Array(ANALYSES_PER_MESSAGE * ANALYSIS_VALUES);
    this.batched = 0;
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    // The node mixes every input channel down to one.
    const samples = inputs[0]?.[0];
    if (samples) for (let i = 0; i < samples.length; i++) this.take(samples[i]);
    return true;
  }

  private filtered(x: number): number {
    const taps = this.taps;
    if (!taps) return x;
    const n = FILTER_TAPS;
    this.ringAt = (this.ringAt + 1) % n;
    this.ring[this.ringAt] = x;
    this.ring[this.ringAt + n] = x;
    // ring[ringAt + n - j] is the input j samples ago.
    let y = 0;
    const top = this.ringAt + n;
    for (let j = 0; j < n; j++) y += taps[j] * this.ring[top - j];
    return y;
  }

  private take(x: number): void {
    this.before = this.latest;
    this.latest = this.filtered(x);
    // Linear interpolation between the last two filtered inputs.
    while (this.due <= 1) {
      this.emit(this.before + (this.latest - this.before) * this.due);
      this.due += this.step;
    }
    this.due -= 1;
  }

  private emit(v: number): void {
    const s = v >= 1 ? 32767 : v <= -1 ? -32768 : Math.round(v < 0 ? v * 32768 : v * 32767);
    this.chunk.setInt16(this.filled * 2, s, true);
    this.filled++;
    if (this.filled === CHUNK_SAMPLES) {
      const full = this.chunk.buffer;
      // The level's peak and the orb's bands, worked out here on the audio
      // thread so the page only blends them in.
      const a = analyseChunk(new Uint8Array(full, 0, CHUNK_BYTES), this.analysis, this.work);
      if (this.sink !== null) {
        // The socket's thread sends the PCM part of it.
        this.sink.postMessage(full, [full]);
        writeAnalysis(this.batch, this.batched * ANALYSIS_VALUES, a);
        this.batched++;
        if (this.batched === ANALYSES_PER_MESSAGE) this.postBatch();
      } else {
        // Through the page: the analysis travels in the PCM's own buffer,
        // handed over without a copy.
        packAnalysis(full, a);
        this.port.postMessage(full, [full]);
      }
      this.chunk = new DataView(new ArrayBuffer(PACKED_BYTES));
      this.filled = 0;
    }
  }
}

registerProcessor(MIC_WORKLET_NAME, MicChunker);

// A module, so the declarations above stay local to this file.
export {};
