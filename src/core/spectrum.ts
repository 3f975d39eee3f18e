import type { AppController } from './controller';

/** Bands drawn by the orb; mirrored so the lowest sit in the middle. */
export const BAND_COUNT = 36;
/** Samples of one spectrum window (32 ms at 16 kHz). */
export const WINDOW_SIZE = 512;
/** Below this sample magnitude a chunk counts as silence. */
export const SILENCE_PEAK = 250;
/** Capture rate of the microphone. */
export const MIC_SAMPLE_RATE = 16000;
/** A window shorter than this says too little about pitch: it only decays the bands. */
const MIN_WINDOW = 64;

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

/** Sets all bands to 0. */
export function zeroBands(c: AppController): void {
  const bands = c.spectrumBands;
  for (let b = 0; b < BAND_COUNT; b++) bands[b] = 0.0;
}

function decayBands(bands: number[]): void {
  for (let b = 0; b < BAND_COUNT; b++) {
    const v = 0.6 * bands[b];
    bands[b] = v < 0.005 ? 0.0 : v;
  }
}

/**
 * Moves the bands towards the spectrum of the chunk's first 512 samples, or
 * lets them decay without a chunk, for a short chunk or for silence. It runs
 * about 30 times a second, so it writes into the controller's work area and
 * the existing band list and allocates nothing. `micCeiling` must already be
 * updated for this chunk (by the level).
 */
export function updateSpectrum(c: AppController, chunk: Uint8Array | null): void {
  const bands = c.spectrumBands;
  const n = chunk ? Math.min(chunk.length >> 1, WINDOW_SIZE) : 0;
  if (!chunk || n < MIN_WINDOW) {
    decayBands(bands);
    return;
  }
  const work = c.windowedSamples;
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
  if (peak < SILENCE_PEAK) {
    decayBands(bands);
    return;
  }
  const k = (4 / n / (0.8 * c.micCeiling)) * 3;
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
    const v = Math.min(1.0, Math.sqrt(power) * k);
    bands[b] = 0.6 * bands[b] + 0.4 * Math.pow(v, 1.4);
  }
}
