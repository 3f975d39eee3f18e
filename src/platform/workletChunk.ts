/*
 * The capture worklet's messages to the page. Where the chunks' PCM goes
 * through the page: one transferable buffer per chunk, holding the PCM and,
 * after it, the chunk's analysis as doubles (level peak, window size, window
 * peak, then the bands), in the machine's own byte order: both ends run on
 * the same device. One plain buffer is the cheapest thing for the page to
 * take in: no object graph to decode, nothing copied, and the PCM is sent on
 * as a view of it. Where the PCM goes straight to the socket's thread, the
 * page gets only the analyses, several chunks' in one `Float64Array`: taking
 * in a message costs the page's thread more than reading what it holds.
 */
import { BAND_COUNT, emptyAnalysis, type ChunkAnalysis } from './chunkAnalysis';

/** PCM bytes of one chunk: 512 samples of 16 bits. */
export const CHUNK_BYTES = 1024;
/** Doubles after the PCM: level peak, window size, window peak, the bands. */
export const ANALYSIS_VALUES = 3 + BAND_COUNT;
/** Chunks whose analyses travel in one message when the PCM does not come along: 64 ms. */
export const ANALYSES_PER_MESSAGE = 2;
/** Bytes of one whole message. */
export const PACKED_BYTES = CHUNK_BYTES + 8 * ANALYSIS_VALUES;

/** Writes the analysis after the PCM of a packed buffer (`PACKED_BYTES` long). */
export function packAnalysis(buffer: ArrayBuffer, a: ChunkAnalysis): void {
  writeAnalysis(new Float64Array(buffer, CHUNK_BYTES, ANALYSIS_VALUES), 0, a);
}

/** Writes an analysis into `values` from `at` on (`ANALYSIS_VALUES` doubles). */
export function writeAnalysis(values: Float64Array, at: number, a: ChunkAnalysis): void {
  values[at] = a.levelPeak;
  values[at + 1] = a.windowSize;
  values[at + 2] = a.windowPeak;
  values.set(a.magnitudes, at + 3);
}

function readAnalysis(values: Float64Array, at: number, a: ChunkAnalysis): void {
  a.levelPeak = values[at];
  a.windowSize = values[at + 1];
  a.windowPeak = values[at + 2];
  const m = a.magnitudes;
  for (let b = 0; b < BAND_COUNT; b++) m[b] = values[at + 3 + b];
}

/**
 * Reads worklet messages into one reused analysis, so a chunk allocates only
 * the view of its PCM. `analysis` holds the last chunk's until the next read.
 */
export class WorkletChunkReader {
  readonly analysis: ChunkAnalysis = emptyAnalysis();
  /** Whether the last chunk read came with its analysis. */
  analysed = false;

  /**
   * The PCM of a worklet message, null for anything that is not a chunk. A
   * buffer of another length than the packed one is PCM alone.
   */
  read(data: unknown): Uint8Array | null {
    if (!(data instanceof ArrayBuffer)) return null;
    if (data.byteLength !== PACKED_BYTES) {
      this.analysed = false;
      return new Uint8Array(data);
    }
    readAnalysis(new Float64Array(data, CHUNK_BYTES, ANALYSIS_VALUES), 0, this.analysis);
    this.analysed = true;
    return new Uint8Array(data, 0, CHUNK_BYTES);
  }

  /**
   * How many chunks' analyses a message of analyses alone holds (0 for
   * anything else); `readAnalysed(data, i)` reads the i-th into `analysis`.
   */
  analysesIn(data: unknown): number {
    if (!(data instanceof Float64Array) || data.length % ANALYSIS_VALUES !== 0) return 0;
    return data.length / ANALYSIS_VALUES;
  }

  readAnalysed(data: Float64Array, i: number): ChunkAnalysis {
    readAnalysis(data, i * ANALYSIS_VALUES, this.analysis);
    this.analysed = true;
    return this.analysis;
  }
}
