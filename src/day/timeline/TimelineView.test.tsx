// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawWithPlatform } from '../../test/screens';
import { readSessionRecord } from './sessionRecord';
import { buildTimelineEntry, type TimelineEntry } from './timelineEntry';
import { TimelineView, toggleTimelineEntry } from './TimelineView';

// Unmounts after each test, since the helpers below search the whole document and would find rows
// left by an earlier one.
afterEach(cleanup);

/**
 * Goes through the real record reader and entry builder, so the defaults are the ones the app
 * gets; extra is spread last and overrides them.
 */
const entry = (id: string, extra: Partial<TimelineEntry> = {}): TimelineEntry => ({
  ...buildTimelineEntry(readSessionRecord({ session_id: id, title: `Title ${id}` })),
  ...extra,
});

/**
 * Rerendering passes a new list to the same mounted view, so its open rows are kept and can be
 * checked across lists.
 */
function mount(view: (entries: TimelineEntry[]) => ReactElement, entries: TimelineEntry[]) {
  const r = drawWithPlatform(view(entries));
  return { mem: r.mp, rerender: (list: TimelineEntry[]) => r.rerender(view(list)) };
}

/**
 * Finds the first row with this id; where an id occurs twice, the test has to query all of them
 * itself.
 */
const row = (id: string) =>
  document.querySelector(`[data-timeline-row="${id}"] [data-testid="timeline-content"]`)!;
/**
 * A row without a body has no aria-expanded at all, which also reads as not open here.
 */
const isOpen = (id: string) => row(id).getAttribute('aria-expanded') === 'true';

describe('TimelineView', () => {
  it('draws nothing for no entries', () => {
    const { container } = render(<TimelineView entries={[]} />);
    expect(container.innerHTML).toBe('');
  });

  it('keeps open rows open across a new list of entries, and twins toggle together', () => {
    const body = <span>continue</span>;
    const { mem, rerender } = mount(
      (list) => <TimelineView entries={list} newestId="b" />,
      [entry('a', { body }), entry('b', { body })],
    );
    fireEvent.click(screen.getByText('Title a'));
    expect(isOpen('a')).toBe(true);
    expect(mem.haptics).toEqual(['selection']);

    // The new list drops b, adds c in front and holds a twice. Openness follows the id and not the
    // place, so both rows of a are open and c is shut.
    rerender([entry('c', { body }), entry('a', { body }), entry('a', { body, title: 'Twin' })]);
    const twins = document.querySelectorAll(
      '[data-timeline-row="a"] [data-testid="timeline-content"]',
    );
    expect([...twins].map((t) => t.getAttribute('aria-expanded'))).toEqual(['true', 'true']);
    expect(isOpen('c')).toBe(false);
    fireEvent.click(screen.getByText('Twin'));
    // One tap on either twin shuts both, as they share one id.
    expect([...twins].map((t) => t.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
  });

  it('a row without a body plays the haptic and stays shut', () => {
    const { mem } = mount((list) => <TimelineView entries={list} />, [entry('a')]);
    fireEvent.click(screen.getByText('Title a'));
    expect(mem.haptics).toEqual(['selection']);
    // Null and not "false": a row with nothing to open doesn't announce itself as expandable.
    expect(row('a').getAttribute('aria-expanded')).toBeNull();
    // Toggling such an entry leaves the set of open ids with the same content.
    expect(toggleTimelineEntry(new Set(['x']), entry('a'))).toEqual(new Set(['x']));
  });

  it('chips run their own action only, surplus chips are inert, and the row does not toggle', () => {
    const first = vi.fn();
    const { mem } = mount(
      (list) => <TimelineView entries={list} />,
      [
        entry('a', {
          body: <span>b</span>,
          chipLabels: ['one', 'two'],
          chipActions: [first],
        }),
      ],
    );
    // The labels are given in lower case but found in capitals, as the chips draw them.
    fireEvent.click(screen.getByText('ONE'));
    fireEvent.click(screen.getByText('TWO'));
    expect(first).toHaveBeenCalledTimes(1);
    // Neither tap reaches the row, not even the one on the chip without an action; the missing
    // haptic below confirms it.
    expect(isOpen('a')).toBe(false);
    expect(mem.haptics).toEqual([]);
    // A chip without an action isn't offered as a button.
    expect(screen.getByText('TWO').getAttribute('role')).toBeNull();
  });

  it('a link in the open body takes its own tap', () => {
    const go = vi.fn();
    mount(
      (list) => <TimelineView entries={list} />,
      [
        entry('a', {
          body: (
            <span role="button" onClick={go}>
              go on
            </span>
          ),
        }),
      ],
    );
    fireEvent.click(screen.getByText('Title a'));
    // The click bubbles from the link up to the row, which has to leave it alone; a second toggle
    // would shut the row again.
    fireEvent.click(screen.getByText('go on'));
    expect(go).toHaveBeenCalledTimes(1);
    expect(isOpen('a')).toBe(true);
  });

  it('draws the dots and colours by newest, hollow and dimmed', () => {
    mount(
      (list) => <TimelineView entries={list} newestId="n" dimmedIds={new Set(['n', 'h', 'd'])} />,
      [
        entry('n', { hollow: true }),
        entry('h', { hollow: true, colour: '#ff0000' }),
        entry('d'),
        entry('f'),
      ],
    );
    const dots = [...document.querySelectorAll<HTMLElement>('[data-testid="timeline-dot"]')];
    // The ids overlap on purpose to show which mark wins: n is newest, hollow and dimmed and draws
    // as newest; h is hollow and dimmed and draws as hollow.
    expect(dots.map((d) => d.dataset.dot)).toEqual(['newest', 'hollow', 'dimmed', 'filled']);
    expect(dots[0].style.width).toBe('14px');
    expect(dots[0].style.background).toContain('#141414');
    // A hollow dot carries its entry's colour in the box shadow.
    expect(dots[1].style.boxShadow).toContain('#ff0000');
    const titles = [...document.querySelectorAll<HTMLElement>('[data-testid="timeline-title"]')];
    expect(titles.map((t) => t.style.fontSize)).toEqual(['21px', '19px', '19px', '19px']);
    const colours = titles.map((t) => t.style.color.toLowerCase());
    // The title goes by dimming alone: n, h and d share one colour although their dots differ, and
    // only f, which isn't dimmed, stands apart.
    expect(colours.slice(0, 3)).toEqual(Array(3).fill(colours[0]));
    expect(colours[3]).not.toBe(colours[0]);
  });

  it('staggers rows by 40 ms times their index', () => {
    const { mem } = mount(
      (list) => <TimelineView entries={list} />,
      [entry('a'), entry('b'), entry('c')],
    );
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('[data-timeline-row]')].map(
        (r) => r.parentElement!.style.opacity,
      );
    // Even the first row, with a delay of 0, appears only once the clock has been advanced.
    act(() => mem.clock.advance(0));
    expect(shown()).toEqual(['1', '0', '0']);
    act(() => mem.clock.advance(40));
    expect(shown()).toEqual(['1', '1', '0']);
    // 80 ms in total, which is 2 × 40 for the third row.
    act(() => mem.clock.advance(40));
    expect(shown()).toEqual(['1', '1', '1']);
  });
});
