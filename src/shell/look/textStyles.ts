import type { CSSProperties } from 'react';

// Sizes and letter spacing are numbers, which React writes as px; line height
// is a bare number, a multiple of the size.

const INTER_TIGHT = "InterTight, 'Inter Tight', system-ui, sans-serif";
const PLEX_MONO = "PlexMono, 'IBM Plex Mono', ui-monospace, monospace";

/**
 * The base "InterTight" style. The family is variable: a plain font-weight
 * may pick a static fallback face, so the "wght" axis is set as well to get
 * the exact weight from the variable face.
 */
export function textStyle(
  color: string,
  weight: number,
  size: number,
  height: number,
  letterSpacing: number,
): CSSProperties {
  return {
    fontFamily: INTER_TIGHT,
    color,
    fontWeight: weight,
    fontSize: size,
    lineHeight: height,
    letterSpacing,
    fontVariationSettings: `'wght' ${weight}`,
  };
}

/** Headlines, numbers, text actions and links: tight lines, tracking scaled to the size. */
export function displayStyle(color: string, size: number, weight = 500): CSSProperties {
  return textStyle(color, weight, size, 1.05, roundSpacing(-0.03 * size));
}

/** Running text; callers pass weight 600 for emphasis. */
export function bodyStyle(color: string, size: number, weight = 400): CSSProperties {
  return textStyle(color, weight, size, 1.35, 0);
}

/**
 * Upper-case captions, labels and small figures. Weight, line height and
 * variation are left to the surrounding style; the mono family ships only its
 * 400 face, so bold must never be synthesized.
 */
export function monoStyle(color: string, size = 11): CSSProperties {
  return {
    fontFamily: PLEX_MONO,
    color,
    fontSize: size,
    letterSpacing: 1.2,
    fontSynthesis: 'none',
  };
}

// -0.03 * 18 is -0.54 exactly only after rounding away binary noise.
function roundSpacing(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** One line of text, cut with an ellipsis where it runs out of room. */
export const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
