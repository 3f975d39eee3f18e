import type { AppController } from './controller';
import {
  BAND_COUNT,
  SILENCE_PEAK,
  analyseChunk,
  emptyAnalysis,
  type ChunkAnalysis,
} from '../platform/chunkAnalysis';

export {
  BAND_COUNT,
  MIC_SAMPLE_RATE,
  SILENCE_PEAK,
  WINDOW_SIZE,
  bandCoefficients,
  bandFrequency,
  hannWindow,
  sampleAt,
} from '../platform/chunkAnalysis';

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

/** The page's own analysis of a chunk that came without one; reused, it allocates nothing. */
const pageAnalysis = emptyAnalysis();

/**
 * Moves the bands towards the spectrum of the chunk's first 512 samples, or
 * lets them decay without a chunk, for a short chunk or for silence. Works
 * the chunk out here (into the controller's work area); a chunk from the
 * capture worklet comes worked out and goes to `applySpectrum` instead.
 * `micCeiling` must already be updated for this chunk (by the level).
 */
export function updateSpectrum(c: AppController, chunk: Uint8Array | null): void {
  applySpectrum(c, chunk ? analyseChunk(chunk, pageAnalysis, c.windowedSamples) : null);
}

/**
 * Blends a worked-out chunk into the bands against the level's ceiling, or
 * decays them (no chunk, a short one, silence). About 30 times a second:
 * it writes into the existing band list and allocates nothing.
 */
export function applySpectrum(c: AppController, a: ChunkAnalysis | null): void {
  const bands = c.spectrumBands;
  if (a === null || a.windowSize === 0 || a.windowPeak < SILENCE_PEAK) {
    decayBands(bands);
    return;
  }
  const scale = 1 / (0.8 * c.micCeiling);
  const magnitudes = a.magnitudes;
  for (let b = 0; b < BAND_COUNT; b++) {
    const v = Math.min(1.0, magnitudes[b] * scale);
    bands[b] = 0.6 * bands[b] + 0.4 * Math.pow(v, 1.4);
  }
}
