// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawWithPlatform } from '../../test/screens';
import {
  DueItemCard,
  HeardConfirmCard,
  PlanItemRow,
  StatusCard,
  SuggestionCard,
} from './todayCards';

// Unmounts what a test drew. The tests query the whole document through `screen`, so a leftover
// row would make a lookup such as getByText('Row') find two matches and throw.
afterEach(cleanup);

describe('PlanItemRow', () => {
  // The task name needs a "#" in the ref, and `carried` must be exactly true: the text 'yes' adds
  // nothing. With neither part there is no caption element at all, hence null rather than an empty
  // text.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'a carried task step',
      { ref: 'task:x#1', task: ' Write up ', carried: true },
      'WRITE UP · CARRIED OVER',
    ],
    [
      'carried without a step ref',
      { ref: 'note:x', task: 'Write up', carried: true },
      'CARRIED OVER',
    ],
    ['a step without carried', { ref: 'task:x#1', task: 'Write up', carried: 'yes' }, 'WRITE UP'],
    ['neither', { ref: 'note:x', task: 'Write up' }, null],
  ])('caption of %s', (_name, item, caption) => {
    const { container } = drawWithPlatform(
      <PlanItemRow
        item={{ title: 'Row', ...item }}
        busy={false}
        onTick={vi.fn()}
        onDrop={vi.fn()}
      />,
    );
    // The check box and "drop" are spans, so the only direct div child of the row is the text
    // column. Its first child is the title and its second, if present, the caption.
    const row = container.querySelector('[data-testid="plan-row"] > div')!;
    expect(row.children[1]?.textContent ?? null).toBe(caption);
  });

  it('the row ticks without a haptic, "drop" drops with one and does not tick', () => {
    const onTick = vi.fn();
    const onDrop = vi.fn();
    const { haptics } = drawWithPlatform(
      <PlanItemRow item={{ title: 'Row', ref: 1 }} busy={false} onTick={onTick} onDrop={onDrop} />,
    );
    fireEvent.click(screen.getByText('Row'));
    // The click lands on the title and bubbles up to the row, which ticks and leaves the haptics
    // list empty.
    expect([onTick.mock.calls.length, haptics]).toEqual([1, []]);
    fireEvent.click(screen.getByText('drop'));
    // The click on "drop" bubbles to the row too. The tick count staying at 1 shows that the row
    // tells an inner tap from its own.
    expect([onTick.mock.calls.length, onDrop.mock.calls.length, haptics]).toEqual([
      1,
      1,
      ['selection'],
    ]);
  });

  // Busy must not hide the state: the item is done, and its box has to stay ticked while only the
  // colour changes.
  it('a busy row greys its box and ignores the row and "drop", silently', () => {
    const onTick = vi.fn();
    const onDrop = vi.fn();
    const { haptics, container } = drawWithPlatform(
      <PlanItemRow item={{ title: 'Row', done: true }} busy onTick={onTick} onDrop={onDrop} />,
    );
    fireEvent.click(screen.getByText('Row'));
    fireEvent.click(screen.getByText('drop'));
    expect([onTick.mock.calls.length, onDrop.mock.calls.length, haptics]).toEqual([0, 0, []]);
    const box = container.querySelector<HTMLElement>('[data-check-square]')!;
    expect(box.dataset.checkSquare).toBe('done');
    // Lowercased first, so the check does not depend on how the DOM writes the hex colour back.
    expect(box.style.border.toLowerCase()).toContain('#a3a19b');
  });
});

describe('DueItemCard', () => {
  // Out-of-range numbers are clamped, 65.8 is cut to 65 rather than rounded to 66, and the text
  // '50' counts as no progress because only real numbers are read.
  it.each<[unknown, string]>([
    [140, '100%'],
    [-5, '0%'],
    [undefined, '0%'],
    [65.8, '65%'],
    ['50', '0%'],
  ])('progress %j shows %s', (progress, shown) => {
    drawWithPlatform(
      <DueItemCard item={{ title: 'T', progress }} onOpen={vi.fn()} onTalk={vi.fn()} />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('captions the date, or no date, with the mission; "talk" does not open the task', () => {
    const onOpen = vi.fn();
    const onTalk = vi.fn();
    const { container } = drawWithPlatform(
      <>
        <DueItemCard
          item={{
            title: 'A',
            due: '2025-03-05T23:30:00Z',
            overdue: true,
            mission_title: ' House ',
          }}
          onOpen={onOpen}
          onTalk={onTalk}
        />
        <DueItemCard item={{ title: 'B', due: 'soon' }} onOpen={onOpen} onTalk={onTalk} />
      </>,
    );
    const captions = [...container.querySelectorAll('[data-testid="due-caption"]')].map(
      (c) => c.textContent,
    );
    // The first due time is late in the UTC day and must still read 5 MAR. The second, 'soon', is
    // no date, so nothing follows "DUE " and the trailing space stays in the text; without a
    // mission its separator is missing as well.
    expect(captions).toEqual(['OVERDUE · 5 MAR · HOUSE', 'DUE ']);
    // Index 0 is the link of card A, as both cards draw a "talk".
    fireEvent.click(screen.getAllByText('talk')[0]);
    expect([onTalk.mock.calls.length, onOpen.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('A'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('HeardConfirmCard and SuggestionCard busy looks', () => {
  it('a busy heard step keeps its links and runs neither', () => {
    const onYes = vi.fn();
    const onNotYet = vi.fn();
    drawWithPlatform(
      <HeardConfirmCard
        item={{ title: 'Talk', mission_title: 'Garden', text: 'Photos', you_said: ' done it ' }}
        busy
        onYes={onYes}
        onNotYet={onNotYet}
      />,
    );
    expect(screen.getByText('TASK · TALK · GARDEN')).toBeTruthy();
    expect(screen.getByText('done it')).toBeTruthy();
    fireEvent.click(screen.getByText('tick it'));
    fireEvent.click(screen.getByText('not yet'));
    // Counts can't be negative, so a sum of 0 proves that neither handler ran.
    expect(onYes.mock.calls.length + onNotYet.mock.calls.length).toBe(0);
  });

  it('a suggestion without ref offers only "add to today", and "adding…" while busy', () => {
    const onAdd = vi.fn();
    const { container } = drawWithPlatform(
      <SuggestionCard item={{ text: 'Water' }} label="NEXT STEP" busy={false} onAdd={onAdd} />,
    );
    // Lists every button in the card, so an unexpected "talk" would fail the test. It is missing
    // here because no onTalk was passed.
    expect([...container.querySelectorAll('[role="button"]')].map((b) => b.textContent)).toEqual([
      'add to today',
    ]);
    // Removes the first card midway, so that the lookups below see only the busy one.
    cleanup();
    const onTalk = vi.fn();
    drawWithPlatform(
      <SuggestionCard
        item={{ text: 'Water', ref: 'task:a#1', task: ' Garden ' }}
        label="NEXT STEP"
        busy
        onAdd={onAdd}
        onTalk={onTalk}
      />,
    );
    expect(screen.getByText('in Garden')).toBeTruthy();
    fireEvent.click(screen.getByText('adding…'));
    fireEvent.click(screen.getByText('talk'));
    // Busy stops adding only; "talk" still answers.
    expect([onAdd.mock.calls.length, onTalk.mock.calls.length]).toEqual([0, 1]);
  });

  // The yes and "not now" links are drawn because their handlers are passed; busy then keeps the
  // taps from reaching them.
  it('a busy pick-up answers neither yes nor not now', () => {
    const onYes = vi.fn();
    const onNotNow = vi.fn();
    drawWithPlatform(
      <SuggestionCard
        item={{ kind: 'pickup', text: 'Outline' }}
        label="PICK UP"
        busy
        onYes={onYes}
        onNotNow={onNotNow}
      />,
    );
    fireEvent.click(screen.getByText('yes'));
    fireEvent.click(screen.getByText('not now'));
    expect(onYes.mock.calls.length + onNotNow.mock.calls.length).toBe(0);
  });
});

describe('StatusCard', () => {
  it('with empty sub line, body and caps line shows dot, label, title and link only', () => {
    const { container } = drawWithPlatform(
      <StatusCard
        label="NEXT"
        title="Beds"
        body=" "
        subLine=""
        capsLine=""
        linkLabel="continue this"
        onLink={vi.fn()}
        accentDot={false}
        arrowLink={false}
      />,
    );
    // An exact match over the whole card: a blank body of one space must add no text, and the dot
    // and the plain link bring none of their own.
    expect(container.textContent).toBe('NEXTBedscontinue this');
  });
});
