// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawWithPlatform } from '../../test/screens';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { runsText } from './CaptionRuns';
import { dashIntervals, dashedOutlinePath } from './DashedBorderPainter';
import { DocumentCountPill } from './DocumentCountPill';
import { MissionProposalCard, proposalBasisLine, proposalHeading } from './MissionProposalCard';
import { ProgressRing, ringArc } from './ProgressRing';
import { TaskRow, taskFactsRuns } from './TaskRow';

const { grey } = lightPalette;
const accent = accentColor;

// Without the unmount, what one test drew would still be in the document for the next, and a
// lookup by test id could find two elements.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the facts line of a task row', () => {
  // Months count from 0, so this is 10 March 2024, 09:00 local time. Passing it in keeps the due
  // dates of 12 and 9 March on either side of now, whatever day the tests run.
  const now = new Date(2024, 2, 10, 9, 0);
  // Two steps are flagged done, hence "2 OF 5". The fourth is the one to confirm: it holds a
  // proposal and is not done itself, and the proposal's own state of 'done' does not change that.
  const steps = [{ done: true }, { done: true }, {}, { proposal: { state: 'done' } }, {}];
  it.each<
    [string, Record<string, unknown>, number, boolean, string | null, Array<[string, string]>]
  >([
    [
      'open, due later, with documents, a step to confirm and a user label',
      { due: '2024-03-12', subtasks: steps },
      2,
      false,
      'YOU',
      [
        ['DUE 12 MAR · ', grey],
        ['2 OF 5 STEPS', grey],
        [' · 2 DOCUMENTS', grey],
        [' · 1 TO CONFIRM', accent],
        [' · YOU', grey],
      ],
    ],
    [
      'open and overdue, AI',
      { due: '2024-03-09', subtasks: [{}] },
      0,
      false,
      'AI',
      [
        ['OVERDUE 9 MAR · ', accent],
        ['0 OF 1 STEPS', grey],
        [' · AI', accent],
      ],
    ],
    ['open, no steps, no due', {}, 0, false, null, [['NO STEPS', grey]]],
    ['a due that is no date', { due: 'soon' }, 0, false, null, [['NO STEPS', grey]]],
    [
      'done and past due: status only, never steps or due',
      { status: 'done', due: '2024-03-01', subtasks: steps },
      1,
      true,
      'AI',
      [
        ['DONE', grey],
        [' · 1 DOCUMENT', grey],
        [' · 1 TO CONFIRM', accent],
        [' · AI', accent],
      ],
    ],
    ['dropped, nothing else', { status: 'dropped' }, 0, true, null, [['DROPPED', grey]]],
  ])('%s', (_name, task, docs, done, label, runs) => {
    // Text and colour are compared as ordered pairs, so a run that moves, vanishes or changes
    // colour fails its case.
    expect(taskFactsRuns(task, docs, done, label, now).map((r) => [r.text, r.color])).toEqual(runs);
  });

  it('counts a proposal only on an open step', () => {
    // Both steps hold a proposal, but the first is done, which leaves one to confirm.
    const task = { subtasks: [{ done: true, proposal: {} }, { proposal: {} }] };
    expect(runsText(taskFactsRuns(task, 0, false, null, now))).toBe('1 OF 2 STEPS · 1 TO CONFIRM');
  });
});

describe('TaskRow', () => {
  it('is one tap target: a click, then the action, once', () => {
    const order: string[] = [];
    // The tap handler may name haptics although this statement is what assigns it, because the
    // handler runs only at the click. Reading it while the row is being drawn would throw.
    const { haptics } = drawWithPlatform(
      <TaskRow
        task={{ title: 'Pack', subtasks: [{}] }}
        documentCount={0}
        done={false}
        onTap={() => order.push(`tap after ${haptics.length}`)}
      />,
    );
    // The click lands on the facts text and has to bubble up to the row, which shows that the
    // whole row is the target.
    fireEvent.click(screen.getByText('0 OF 1 STEPS'));
    expect(haptics).toEqual(['selection']);
    expect(order).toEqual(['tap after 1']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing title shows the slug', { slug: 'pack-boxes', title: null }, 'pack-boxes'],
    ['a number title in text form', { title: 42 }, '42'],
    ['a script title as text', { title: '<script>x()</script>' }, '<script>x()</script>'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, task, title) => {
    drawWithPlatform(<TaskRow task={task} documentCount={0} done={false} />);
    const row = screen.getByTestId('task-row');
    // The title is rendered as text, so its markup must not turn into an element.
    expect(row.querySelector('script')).toBeNull();
    // The path is row, text column, title. It has to change with the layout if the ring moves in
    // front or a wrapper is added.
    expect(row.firstElementChild?.firstElementChild?.textContent).toBe(title);
  });

  // Each field gets a value of the wrong type: text or odd entries for the steps, a number for the
  // due date, a word for the progress, a list for the status, an object for the title.
  it.each<unknown>([
    { subtasks: 'x', due: 5, progress: 'lots', status: ['done'] },
    { subtasks: [null, 3, 'x', { done: 'yes', proposal: 0 }], title: { a: 1 } },
  ])('draws a junk record without throwing: %j', (task) => {
    drawWithPlatform(
      <TaskRow task={task as Record<string, unknown>} documentCount={0} done={false} />,
    );
    // Matches "NO STEPS" as well as a count, so the case checks that the row is drawn and not how
    // junk steps are counted.
    expect(screen.getByTestId('task-facts').textContent).toMatch(/STEPS/);
  });
});

describe('ProgressRing', () => {
  // 150 and -4 lie outside the range and are held at 100 and 0. At 0 the arc element is missing
  // altogether, while the track is there in every case.
  it.each([
    [0, '0', false],
    [37, '37', true],
    [100, '100', true],
    [150, '100', true],
    [-4, '0', false],
  ])('at %d reads %s, arc drawn: %s', (percent, text, arc) => {
    render(<ProgressRing percent={percent} done={false} />);
    const ring = screen.getByTestId('progress-ring');
    expect(ring.textContent).toBe(text);
    expect(ring.querySelector('[data-ring="arc"]') !== null).toBe(arc);
    expect(ring.querySelector('[data-ring="track"]')?.getAttribute('stroke')).toBe(
      lightPalette.line,
    );
  });

  it('covers the part of the circle its fraction says, from the top', () => {
    const r = ringArc(0.37);
    // Half of the 38 px box less the inset: 19 - 1.5 = 17.5.
    expect(r.radius).toBe(17.5);
    // About 40.7 px of a circumference of about 110 px; compared loosely because the factors are
    // multiplied in another order than in the code.
    expect(r.arc).toBeCloseTo(2 * Math.PI * 17.5 * 0.37);
    // A fraction above 1 is held at 1, which counts as a full circle.
    expect(ringArc(1.5).full).toBe(true);
    render(<ProgressRing percent={37} done />);
    const arc = screen.getByTestId('progress-ring').querySelector('[data-ring="arc"]')!;
    expect(arc.getAttribute('stroke')).toBe(grey);
    expect(arc.getAttribute('stroke-linecap')).toBe('butt');
    // The turn is about the middle of the box, 38 / 2 = 19 on both axes; about any other point the
    // arc would leave its track.
    expect(arc.getAttribute('transform')).toBe('rotate(-90 19 19)');
  });
});

describe('DashedBorderPainter', () => {
  it('walks 5 px dashes and 4 px gaps, the last dash cut at the end', () => {
    // Dashes start every 5 + 4 = 9 px. The third would run from 18 to 23, but the length ends it
    // at 20.
    expect(dashIntervals(20)).toEqual([
      [0, 5],
      [9, 14],
      [18, 20],
    ]);
    expect(dashIntervals(0)).toEqual([]);
  });

  it('starts at the top-left corner and turns a dash round a corner', () => {
    // An 11 × 11 card: a 10 × 10 outline from (0.5, 0.5), 40 px round.
    const d = dashedOutlinePath(11, 11);
    // The second dash starts 9 px along, at x = 9.5. Only 1 px of the top edge is left there, so
    // the other 4 px run down the right side to y = 4.5.
    expect(d.startsWith('M0.5 0.5L5.5 0.5M9.5 0.5L10.5 0.5L10.5 4.5')).toBe(true);
    // Each dash opens with its own M, so the split gives one part more than there are dashes. A 40
    // px outline has five, starting at 0, 9, 18, 27 and 36.
    expect(d.split('M')).toHaveLength(1 + dashIntervals(40).length);
    // At 1 px wide the outline has no width left after the half pixel on each side, so the path is
    // empty.
    expect(dashedOutlinePath(1, 5)).toBe('');
  });
});

describe('DocumentCountPill', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1 document'],
    [2, '2 documents'],
  ])('count %d reads %s', (count, text) => {
    const { container } = render(<DocumentCountPill count={count} onTap={() => undefined} />);
    // An empty container is read as null, so the table can tell no pill from a pill with text.
    expect(container.textContent === '' ? null : container.textContent).toBe(text);
    if (text === null) expect(container.firstChild).toBeNull();
  });

  it('runs only its own action inside a tappable card', () => {
    const taps: string[] = [];
    // The card listens with a plain onClick, so it would run as well if the pill let the click
    // bubble up.
    const { haptics } = drawWithPlatform(
      <div onClick={() => taps.push('card')}>
        <DocumentCountPill count={2} onTap={() => taps.push('pill')} />
      </div>,
    );
    fireEvent.click(screen.getByText('2 documents'));
    expect(taps).toEqual(['pill']);
    expect(haptics).toEqual(['selection']);
  });
});

describe('MissionProposalCard', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['steps for a task', { kind: 'subtask', task: 'x' }, 'Pack boxes', 'ADD TO PACK BOXES'],
    ['steps for a task not found', { kind: 'subtask', task: 'gone' }, '', 'ADD TO '],
    ['a new task', { kind: 'task', title: 'Measure' }, 'ignored', 'Measure'],
    ['a kind of its own', { kind: 7, title: 'Other' }, '', 'Other'],
  ])('heading of %s', (_name, proposal, taskTitle, heading) => {
    expect(proposalHeading(proposal, taskTitle).text).toBe(heading);
  });

  it.each<[unknown, string]>([
    [undefined, 'FROM THE GOAL'],
    ['   ', 'FROM THE GOAL'],
    [null, 'FROM THE GOAL'],
    [' what you said ', 'BASED ON: WHAT YOU SAID'],
  ])('basis line of based_on %j', (basedOn, line) => {
    expect(proposalBasisLine({ based_on: basedOn })).toBe(line);
  });

  it('turns grey and inert while saving', () => {
    const taps: string[] = [];
    // Makes the same card for both values, so that rerender updates the mounted card and the
    // second half tests the change itself.
    const mk = (saving: boolean) => (
      <MissionProposalCard
        proposal={{ title: 'Measure', subtasks: ['Width', 3] }}
        taskTitle=""
        saving={saving}
        onKeep={() => taps.push('keep')}
        onRemove={() => taps.push('remove')}
      />
    );
    const { rerender } = render(mk(false));
    fireEvent.click(screen.getByText('keep'));
    fireEvent.click(screen.getByText('remove'));
    expect(screen.getByText('3')).toBeTruthy();
    rerender(mk(true));
    fireEvent.click(screen.getByText('saving…'));
    fireEvent.click(screen.getByText('remove'));
    // Both entries come from the first two taps; the two made while saving add nothing.
    expect(taps).toEqual(['keep', 'remove']);
    expect(screen.getByTestId('proposal-heading').style.color).toBe(grey);
    expect(screen.getByTestId('dashed-outline').dataset.color).toBe(lightPalette.line);
  });

  it('shows only heading, basis and answers without steps', () => {
    render(
      <MissionProposalCard proposal={{ title: 'T', subtasks: 'x' }} taskTitle="" saving={false} />,
    );
    // The texts run together in document order: "AI" from the badge, the title "T", the basis,
    // then the two answers. The 'x' is not a list, so no step stands between them.
    expect(screen.getByTestId('proposal-card').textContent).toBe('AITFROM THE GOALkeepremove');
  });
});
