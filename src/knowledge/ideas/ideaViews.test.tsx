// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WeeklyBars } from '../themes/WeeklyBars';
import { IdeaCard } from './IdeaCard';

// Unmounts what a test rendered, so the next one starts with an empty document.
afterEach(cleanup);

/**
 * Reads the rendered rects in document order with their geometry as numbers, so it can be compared
 * exactly or with toBeCloseTo. A missing attribute reads as 0, because Number(null) is 0.
 */
const rects = (container: HTMLElement) =>
  [...container.querySelectorAll('rect')].map((r) => ({
    x: Number(r.getAttribute('x')),
    y: Number(r.getAttribute('y')),
    width: Number(r.getAttribute('width')),
    height: Number(r.getAttribute('height')),
    fill: r.getAttribute('fill'),
  }));

describe('WeeklyBars', () => {
  // The largest value, 4, stands 16 units above the baseline at y 17, so 2 stands 8 and starts at
  // y 9. The -1 gets no rect but keeps its slot: three bars with two gaps of 2 in a width of 56
  // are 52/3 wide, and the third starts at 2 × (52/3 + 2) = 116/3.
  it('draws the baseline and the bars that stand above it, the last in ink', () => {
    const { container } = render(<WeeklyBars values={[2, -1, 4]} />);
    const [baseline, first, last] = rects(container);
    expect(rects(container)).toHaveLength(3);
    expect(baseline).toEqual({ x: 0, y: 17, width: 56, height: 1, fill: '#DCDAD4' });
    expect(first).toMatchObject({ x: 0, height: 8, y: 9, fill: '#A3A19B' });
    expect(first.width).toBeCloseTo(52 / 3, 9);
    expect(last.x).toBeCloseTo(116 / 3, 9);
    expect(last).toMatchObject({ height: 16, y: 1, fill: '#141414' });
  });

  it('draws nothing for no values, and keeps its drawing for the same list object', () => {
    const { container, rerender } = render(<WeeklyBars values={[]} />);
    expect(rects(container)).toHaveLength(0);
    const values = [1, 2];
    rerender(<WeeklyBars values={values} />);
    const svg = container.querySelector('svg');
    values.push(3); // the same object: not drawn again
    rerender(<WeeklyBars values={values} />);
    expect(container.querySelector('svg')).toBe(svg);
    // React reuses the svg element on a redraw as well, so the count is the real proof: still the
    // baseline and two bars, though the list now holds three values.
    expect(rects(container)).toHaveLength(3);
    rerender(<WeeklyBars values={[...values]} />);
    expect(rects(container)).toHaveLength(4);
  });
});

describe('IdeaCard', () => {
  it.each([
    [{ title: 'Ana', type: 'person', sessions: [{}, {}, {}] }, 'PERSON · 3 CONVERSATIONS', true],
    [{ title: 'X', sessions: 1, summary: '' }, 'IDEA · 1 CONVERSATION', false],
  ])('shows its meta line and, when there is one, the summary', (page, meta, summary) => {
    // The row is spread over the default, so a row without `summary` keeps 'Sister' and the row
    // with an empty one replaces it.
    const { container } = render(
      <IdeaCard page={{ summary: 'Sister', ...page }} colour="#5B7CFA" onTap={() => undefined} />,
    );
    expect(container.querySelector('[data-idea-meta]')?.textContent).toBe(meta);
    expect(container.textContent?.includes('Sister')).toBe(summary);
  });
});
