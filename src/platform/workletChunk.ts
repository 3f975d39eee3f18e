/*
 * The capture worklet's message for one chunk: a single transferable buffer
 * holding the chunk's PCM and, after it, the chunk's analysis as doubles
 * (level peak, window size, window peak, then the bands), in the machine's
 * own byte order: both ends run on the same device. One plain
 * buffer is the cheapest thing for the page to take in: no object graph to
 * decode, nothing copied, and the PCM is sent on as a view of it.
 */
import { BAND_COUNT, emptyAnalysis, type ChunkAnalysis } from './chunkAnalysis';

/** PCM bytes of one chunk: 512 samples of 16 bits. */
export const CHUNK_BYTES = 1024;
/** Doubles after the PCM: level peak, window size, window peak, the bands. */
const ANALYSIS_VALUES = 3 + BAND_COUNT;
/** Bytes of one whole message. */
export const PACKED_BYTES = CHUNK_BYTES + 8 * ANALYSIS_VALUES;

/** Writes the analysis after the PCM of a packed buffer (`PACKED_BYTES` long). */
export function packAnalysis(buffer: ArrayBuffer, a: ChunkAnalysis): void {
  const values = new Float64Array(buffer, CHUNK_BYTES, ANALYSIS_VALUES);
  values[0] = a.levelPeak;
  values[1] = a.windowSize;
  values[2] = a.windowPeak;
  values.set(a.magnitudes, 3);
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
    const values = new Float64Array(data, CHUNK_BYTES, ANALYSIS_VALUES);
    const a = this.analysis;
    a.levelPeak = values[0];
    a.windowSize = values[1];
    a.windowPeak = values[2];
    const m = a.magnitudes;
    for (let b = 0; b < BAND_COUNT; b++) m[b] = values[3 + b];
    this.analysed = true;
    return new Uint8Array(data, 0, CHUNK_BYTES);
  }
}
