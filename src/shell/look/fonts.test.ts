/*
 * Checks which font faces are fetched at start-up and which wait, with a fake FontFace and
 * document that record loads and registrations.
 */
import { describe, expect, it, vi } from 'vitest';

describe('font loading', () => {
  it('waits for the Latin faces of the first screens only; the others load on demand', async () => {
    const loaded: string[] = [];
    const added: string[] = [];
    class FakeFace {
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: FontFaceDescriptors,
      ) {}
      load() {
        // The subset is read from the file name in the URL, where only the extended files contain
        // "ext".
        loaded.push(
          `${this.family} ${this.source.includes('ext') ? 'ext' : 'latin'} ${this.descriptors.style ?? ''}`.trim(),
        );
        return Promise.resolve(this);
      }
    }
    vi.stubGlobal('FontFace', FakeFace);
    vi.stubGlobal('document', { fonts: { add: (f: FakeFace) => added.push(f.family) } });
    const { loadFonts, loadFontFamily } = await import('./fonts');
    await loadFonts();
    expect(added).toHaveLength(6);
    expect(loaded).toEqual(['InterTight latin', 'PlexMono latin']);
    // Emptied in place, because the fake keeps writing to this same array.
    loaded.length = 0;
    await loadFontFamily('Literata');
    expect(loaded).toEqual(['Literata latin normal', 'Literata latin italic']);
    vi.unstubAllGlobals();
  });
});
