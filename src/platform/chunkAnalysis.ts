/*
 * What the orb and the level need from one microphone chunk, worked out
 * where the chunk is made (the capture worklet, on the audio thread) so the
 * page's own thread only blends a few numbers per chunk. The same routine
 * runs on the page for captures that come without it (tests, other hosts).
 */

/** Bands drawn by the orb; mirrored so the lowest sit in the middle. */
export const BAND_COUNT = 36;
/** Samples of one spectrum window (32 ms at 16 kHz). */
export const WINDOW_SIZE = 512;
/** Below this sample magnitude a chunk counts as silence. */
export const SILENCE_PEAK = 250;
/** Capture rate of the microphone. */
export const MIC_SAMPLE_RATE = 16000;
/** A window shorter than this says too little about pitch: it only decays the bands. */
export const MIN_WINDOW = 64;
/** The level reads every eighth sample. */
const LEVEL_STRIDE_BYTES = 16;

/** Centre frequency of band b: 4 kHz at both ends, about 89.5 Hz in the middle. */
export function bandFrequency(b: number): number {
  return 80 * Math.pow(50, Math.abs(b - 17.5) / 17.5);
}

/** Goertzel coefficient per band, made once. */
export const bandCoefficients: Float64Array = (() => {
  const t = new Float64Array(BAND_COUNT);
  for (let b = 0; b < BAND_COUNT; b++) {
    t[b] = 2 * Math.cos((2 * Math.PI * bandFrequency(b)) / MIC_SAMPLE_RATE);
  }
  return t;
})();

/** The 512-point Hann window, made once. */
export const hannWindow: Float64Array = (() => {
  const t = new Float64Array(WINDOW_SIZE);
  for (let j = 0; j < WINDOW_SIZE; j++) {
    t[j] = 0.5 - 0.5 * Math.cos((2 * Math.PI * j) / (WINDOW_SIZE - 1));
  }
  return t;
})();

/** Signed 16-bit little-endian sample at a byte offset (offset + 1 must be in range). */
export function sampleAt(chunk: Uint8Array, offset: number): number {
  return ((chunk[offset] | (chunk[offset + 1] << 8)) << 16) >> 16;
}

export interface ChunkAnalysis {
  /** Largest sample magnitude among every eighth sample: what the level reads. */
  levelPeak: number;
  /** Samples in the spectrum's window; 0 when the chunk is too short to say anything. */
  windowSize: number;
  /** Largest sample magnitude in the window; under `SILENCE_PEAK` the chunk is silence. */
  windowPeak: number;
  /** Per band, the window's Goertzel magnitude times 12 / n (before the level's ceiling). */
  readonly magnitudes: Float64Array;
}

/** A work area for `analyseChunk`. */
export function workBuffer(): Float64Array {
  return new Float64Array(WINDOW_SIZE);
}

export function emptyAnalysis(): ChunkAnalysis {
  return { levelPeak: 0, windowSize: 0, windowPeak: 0, magnitudes: new Float64Array(BAND_COUNT) };
}

/**
 * Fills `out` from the chunk's first 512 samples; `work` (512 long) holds the
 * windowed samples. The bands are worked out only for a window that is long
 * enough and not silent. Allocates nothing.
 */
export function analyseChunk(
  chunk: Uint8Array,
  out: ChunkAnalysis,
  work: Float64Array,
): ChunkAnalysis {
  let levelPeak = 0;
  for (let offset = 0; offset + 1 < chunk.length; offset += LEVEL_STRIDE_BYTES) {
    const s = sampleAt(chunk, offset);
    const m = s < 0 ? -s : s;
    if (m > levelPeak) levelPeak = m;
  }
  out.levelPeak = levelPeak;
  const n = Math.min(chunk.length >> 1, WINDOW_SIZE);
  out.windowPeak = 0;
  if (n < MIN_WINDOW) {
    out.windowSize = 0;
    return out;
  }
  out.windowSize = n;
  const stored = n === WINDOW_SIZE;
  const step = (2 * Math.PI) / (n - 1);
  let peak = 0;
  for (let j = 0; j < n; j++) {
    const s = sampleAt(chunk, 2 * j);
    const m = s < 0 ? -s : s;
    if (m > peak) peak = m;
    const w = stored ? hannWindow[j] : 0.5 - 0.5 * Math.cos(step * j);
    work[j] = s * w;
  }
  out.windowPeak = peak;
  if (peak < SILENCE_PEAK) return out;
  const k = (4 / n) * 3;
  const magnitudes = out.magnitudes;
  for (let b = 0; b < BAND_COUNT; b++) {
    const coeff = bandCoefficients[b];
    let s1 = 0;
    let s2 = 0;
    for (let j = 0; j < n; j++) {
      const s = work[j] + coeff * s1 - s2;
      s2 = s1;
      s1 = s;
    }
    let power = s1 * s1 + s2 * s2 - coeff * s1 * s2;
    if (power < 0) power = 0;
    magnitudes[b] = Math.sqrt(power) * k;
  }
  return out;
}
