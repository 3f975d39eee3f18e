/*
 * One-line texts cut with "…" to a width, for the canvas. Each text is
 * measured once, at a base size, and its cut widths are measured only the
 * first time a cut is needed; widths at any other size are scaled from those,
 * so a pinch, which changes the size on every frame, measures nothing.
 */

export const LABEL_BASE_SIZE = 16;
const ELLIPSIS = '…';

/** Measures a text in the base font of one kind of label (canvas units at LABEL_BASE_SIZE). */
export type MeasureText = (text: string) => number;

export class LabelText {
  private readonly chars: string[];
  /** Width at the base size of the whole text. */
  readonly baseWidth: number;
  /** Width at the base size of the first k characters and "…", measured on first need. */
  private cutWidths: Float64Array | null = null;
  private readonly cutTexts: (string | undefined)[] = [];
  /** The last fit, kept while size and width stay the same. */
  private lastMax = NaN;
  private lastSize = NaN;
  private lastSpacing = NaN;
  private lastK = 0;

  constructor(
    readonly text: string,
    private readonly measure: MeasureText,
  ) {
    this.chars = Array.from(text);
    this.baseWidth = measure(text);
  }

  /**
   * How many characters fit within `max` at `size`, with `spacing` after each
   * drawn character (all units the same): the whole length when the text
   * fits, else the length of the longest start that fits with "…".
   */
  fit(max: number, size: number, spacing: number): number {
    if (max === this.lastMax && size === this.lastSize && spacing === this.lastSpacing) {
      return this.lastK;
    }
    const n = this.chars.length;
    const scale = size / LABEL_BASE_SIZE;
    let k: number;
    if (this.baseWidth * scale + spacing * n <= max) k = n;
    else {
      const widths = this.ensureCutWidths();
      // The widths grow with k: the longest start that fits, else none at all.
      let lo = 0;
      let hi = n - 1;
      k = 0;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        if (widths[mid] * scale + spacing * (mid + 1) <= max) {
          k = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
    }
    this.lastMax = max;
    this.lastSize = size;
    this.lastSpacing = spacing;
    this.lastK = k;
    return k;
  }

  /** The drawn text for a fit of k characters. */
  textFor(k: number): string {
    if (k >= this.chars.length) return this.text;
    let t = this.cutTexts[k];
    if (t === undefined) {
      t = this.chars.slice(0, k).join('') + ELLIPSIS;
      this.cutTexts[k] = t;
    }
    return t;
  }

  /** The drawn width at `size` for a fit of k characters. */
  widthFor(k: number, size: number, spacing: number): number {
    const n = this.chars.length;
    const scale = size / LABEL_BASE_SIZE;
    if (k >= n) return this.baseWidth * scale + spacing * n;
    return this.ensureCutWidths()[k] * scale + spacing * (k + 1);
  }

  private ensureCutWidths(): Float64Array {
    if (this.cutWidths !== null) return this.cutWidths;
    const n = this.chars.length;
    const widths = new Float64Array(Math.max(1, n));
    let start = '';
    for (let k = 0; k < n; k++) {
      widths[k] = this.measure(start + ELLIPSIS);
      start += this.chars[k];
    }
    // Kerning can make a longer start a hair narrower; keep the widths rising.
    for (let k = 1; k < n; k++) widths[k] = Math.max(widths[k], widths[k - 1]);
    this.cutWidths = widths;
    return widths;
  }
}

/** Texts measured in one font, shared by every label of that font. */
export class LabelCache {
  private readonly entries = new Map<string, LabelText>();

  constructor(private readonly measure: MeasureText) {}

  get(text: string): LabelText {
    let entry = this.entries.get(text);
    if (entry === undefined) {
      entry = new LabelText(text, this.measure);
      this.entries.set(text, entry);
    }
    return entry;
  }

  clear(): void {
    this.entries.clear();
  }
}
