/*
 * Checks the band table, the window and the smoothing behind the spectrum, using generated tones
 * fed to a fresh controller. Most tests pass a chunk through the level step and then the spectrum
 * step, and read the results from the controller's `spectrumBands` and `windowedSamples`. Bands
 * keep their value between chunks, so each test makes its own controller.
 */
import { describe, expect, it } from 'vitest';
import { makeController } from '../test';
import type { AppController } from './controller';
import { bandCoefficients, bandFrequency, hannWindow, updateSpectrum, zeroBands } from './spectrum';
import { micPeakLevel } from './microphone';
import { tone } from './pcmFixtures';

/** The level runs first for every chunk; the spectrum reads the ceiling it left. */
function measure(c: AppController, chunk: Uint8Array): void {
  micPeakLevel(c, chunk);
  updateSpectrum(c, chunk);
}

/**
 * Gives the indexes, in ascending order, of the bands within 0.1% of the highest. The tolerance
 * lets both bands of a mirrored pair count as strongest despite rounding.
 */
function strongest(bands: number[]): number[] {
  const top = Math.max(...bands);
  return bands.flatMap((v, i) => (v >= top * 0.999 ? [i] : []));
}

describe('the band table', () => {
  // The two bands of a row add up to 35, since the table is mirrored around its middle. The
  // coefficients agree with 2·cos(2π·f/16000): 4000 Hz is a quarter turn per sample and gives 0.
  it.each([
    [0, 35, 4000.0, 0.0],
    [1, 34, 3198.7, 0.618991],
    [4, 31, 1635.8, 1.601359],
    [8, 27, 668.9, 1.931389],
    [12, 23, 273.6, 1.988471],
    [16, 19, 111.9, 1.99807],
    [17, 18, 89.5, 1.998766],
  ])('bands %i and %i: %f Hz, coefficient %f', (a, b, hz, coeff) => {
    for (const band of [a, b]) {
      expect(bandFrequency(band)).toBeCloseTo(hz, 1);
      expect(bandCoefficients[band]).toBeCloseTo(coeff, 6);
    }
  });

  it('the window is a 512-point Hann window, zero at both ends', () => {
    expect(hannWindow).toHaveLength(512);
    expect(hannWindow[0]).toBe(0);
    expect(hannWindow[511]).toBeCloseTo(0, 12);
    // With an even length the peak falls between two points, at 255.5, so these neighbours are
    // equal and just under 1.
    expect(hannWindow[255]).toBeCloseTo(hannWindow[256], 12);
    expect(hannWindow[255]).toBeGreaterThan(0.99);
  });
});

describe('the spectrum of a pure tone', () => {
  it.each([
    { hz: 4000, bands: [0, 35] },
    { hz: 89.5, bands: [17, 18] },
    { hz: 668.9, bands: [8, 27] },
    { hz: 1635.8, bands: [4, 31] },
    { hz: 3198.7, bands: [1, 34] },
  ])('$hz Hz lights bands $bands', async ({ hz, bands }) => {
    const c = (await makeController('fresh')).c;
    // Quiet against the ceiling, so the strongest bands are not all clipped to 1.
    measure(c, tone(hz, 1000));
    expect(strongest(c.spectrumBands)).toEqual(bands);
    expect(Math.max(...c.spectrumBands)).toBeGreaterThan(0.3);
    // One chunk adds 0.4 of a value clipped to 1, so a first step from zero cannot pass 0.4.
    expect(Math.max(...c.spectrumBands)).toBeLessThanOrEqual(0.4);
  });

  it('a held tone climbs towards its value: 0.6 of the old plus 0.4 of the new', async () => {
    const c = (await makeController('fresh')).c;
    const chunk = tone(668.9, 12000);
    measure(c, chunk);
    const first = c.spectrumBands[8];
    measure(c, chunk);
    // From zero the first chunk gives 0.4v and the second 0.6·0.4v + 0.4v = 0.64v, which is 1.6
    // times the first.
    expect(c.spectrumBands[8]).toBeCloseTo(first * 1.6, 2);
  });
});

describe('window length and decay', () => {
  it('1024 bytes use the stored 512-point window', async () => {
    const c = (await makeController('fresh')).c;
    const chunk = tone(1000, 8000, 512);
    measure(c, chunk);
    const view = new DataView(chunk.buffer);
    for (const j of [1, 100, 300, 510]) {
      expect(c.windowedSamples[j]).toBeCloseTo(view.getInt16(2 * j, true) * hannWindow[j], 9);
    }
  });

  it('800 bytes use a 400-point window made on the spot', async () => {
    const c = (await makeController('fresh')).c;
    const chunk = tone(1000, 8000, 400);
    measure(c, chunk);
    const view = new DataView(chunk.buffer);
    const w = (j: number) => 0.5 - 0.5 * Math.cos((2 * Math.PI * j) / 399);
    for (const j of [1, 150, 398]) {
      expect(c.windowedSamples[j]).toBeCloseTo(view.getInt16(2 * j, true) * w(j), 9);
    }
    // The divisor is 399, one less than the length, so the last weight falls back to zero.
    expect(c.windowedSamples[399]).toBeCloseTo(0, 9);
  });

  it('a chunk longer than 512 samples contributes only its first 512 to the spectrum', async () => {
    const a = (await makeController('fresh')).c;
    const b = (await makeController('fresh')).c;
    const head = tone(668.9, 12000, 512);
    const long = new Uint8Array(4096);
    long.set(head);
    // 512 samples of two bytes fill bytes 0 to 1023, so the louder second tone starts at 1024 and
    // takes the remaining 3072 bytes.
    long.set(tone(3198.7, 30000, 1536), 1024);
    // The same ceiling in both, so only the samples differ.
    a.micCeiling = b.micCeiling = 30000;
    updateSpectrum(a, head);
    updateSpectrum(b, long);
    expect(b.spectrumBands).toEqual(a.spectrumBands);
  });

  it.each([
    ['no chunk', null],
    ['silence (all samples below 250)', tone(500, 249)],
    ['fewer than 64 samples', tone(500, 12000, 63)],
  ])('%s only decays the bands, cutting them to 0 below 0.005', async (_name, chunk) => {
    const c = (await makeController('fresh')).c;
    // One decay step multiplies by 0.6: 0.5 becomes 0.3, and 0.009 becomes 0.0054, just above the
    // cut.
    c.spectrumBands.fill(0.5);
    c.spectrumBands[3] = 0.008;
    c.spectrumBands[4] = 0.009;
    updateSpectrum(c, chunk);
    expect(c.spectrumBands[0]).toBeCloseTo(0.3, 12);
    expect(c.spectrumBands[3]).toBe(0); // 0.0048
    expect(c.spectrumBands[4]).toBeCloseTo(0.0054, 12);
  });

  it('zeroBands clears every band in the same list', async () => {
    const c = (await makeController('fresh')).c;
    const bands = c.spectrumBands;
    bands.fill(0.7);
    zeroBands(c);
    // Compares identity, not content: the list must be cleared in place, so that code holding a
    // reference to it sees the zeros.
    expect(c.spectrumBands).toBe(bands);
    expect(bands).toEqual(new Array(36).fill(0));
  });
});
