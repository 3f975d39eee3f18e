// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SectionCaption, sectionCaption } from './sectionCaption';
import { bodyStyle, displayStyle, monoStyle } from './textStyles';

describe('text styles', () => {
  // Each spacing is -0.03 times the size, rounded to six decimals, so 24 px gives -0.72. The rows
  // compare exactly, and a result left with binary noise would fail them.
  it.each([
    [40, 500, -1.2],
    [24, 500, -0.72],
    [20, 500, -0.6],
    [18, 600, -0.54],
  ])('displayStyle at %i px, weight %i, tracks %d px', (size, weight, spacing) => {
    const style = displayStyle('#141414', size, weight);
    expect(style).toMatchObject({
      fontSize: size,
      lineHeight: 1.05,
      letterSpacing: spacing,
      fontWeight: weight,
      fontVariationSettings: `'wght' ${weight}`,
    });
    // The pattern is anchored and includes the comma, so the bundled family has to come first in
    // the list, ahead of its fallbacks.
    expect(String(style.fontFamily)).toMatch(/^InterTight,/);
  });

  it('bodyStyle defaults to 400 and keeps weight and variation together', () => {
    expect(bodyStyle('#141414', 15)).toMatchObject({
      fontWeight: 400,
      fontVariationSettings: "'wght' 400",
      lineHeight: 1.35,
      letterSpacing: 0,
    });
    // An explicit weight has to reach the axis string too, not just fontWeight.
    expect(bodyStyle('#141414', 15, 600).fontVariationSettings).toBe("'wght' 600");
  });

  it('monoStyle is 11 px by default and sets no weight, height or variation', () => {
    const style = monoStyle('#A3A19B');
    expect(style.fontSize).toBe(11);
    expect(style.letterSpacing).toBe(1.2);
    expect(String(style.fontFamily)).toMatch(/^PlexMono,/);
    expect(style.fontSynthesis).toBe('none');
    // Absence is checked rather than an undefined value: callers spread this style into others,
    // and a key present as undefined would still override what came before it.
    expect(style).not.toHaveProperty('fontWeight');
    expect(style).not.toHaveProperty('lineHeight');
    expect(style).not.toHaveProperty('fontVariationSettings');
  });

  it('sectionCaption sits 22 px below what is above by default and 10 px above what follows', () => {
    const { container, rerender } = render(sectionCaption('LOOSE TASKS'));
    const caption = container.firstElementChild as HTMLElement;
    expect(caption.textContent).toBe('LOOSE TASKS');
    expect(caption.style.paddingTop).toBe('22px');
    expect(caption.style.paddingBottom).toBe('10px');
    expect(caption.style.fontSize).toBe('10px');
    // The caption is read from the container again afterwards, since a rerender may replace the
    // node held above.
    rerender(<SectionCaption label="DONE" top={28} />);
    expect((container.firstElementChild as HTMLElement).style.paddingTop).toBe('28px');
  });
});
