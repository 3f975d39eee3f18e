/*
 * Checks that loads made together share one fetch, and that a failed fetch leaves `current` null
 * and the next load free to try again.
 */
import { describe, expect, it } from 'vitest';
import { lateModule } from './lateModule';

describe('a module fetched on first need', () => {
  it('is fetched once, is current once in, and is fetched again after a failure', async () => {
    let fetches = 0;
    let fail = true;
    const late = lateModule(async () => {
      fetches++;
      if (fail) throw new Error('Failed to fetch');
      return { name: 'm' };
    });
    await expect(Promise.all([late.load(), late.load()])).rejects.toThrow('Failed to fetch');
    expect([fetches, late.current]).toEqual([1, null]);
    fail = false;
    const [a, b] = await Promise.all([late.load(), late.load()]);
    expect(a).toBe(b);
    // Four loads, two fetches: one per pair.
    expect([fetches, late.current]).toEqual([2, { name: 'm' }]);
  });
});
