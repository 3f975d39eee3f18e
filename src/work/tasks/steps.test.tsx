// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawWithPlatform } from '../../test/screens';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { documentRef } from '../documents/documentRef';
import { CheckSquare } from '../marks/CheckSquare';
import { DocumentCard, documentCardLine } from './DocumentCard';
import { DocumentList } from './DocumentList';
import { StepRow, stepMarks, stepNumber, type StepRowProps } from './StepRow';

// Each render adds its own tree to the one document, so trees left standing would make the
// single-match queries of a later test find two rows and throw.
afterEach(cleanup);

/**
 * Draws one step row and hands back the list its callbacks write to. The list is live: a test
 * fires its clicks after the call and then reads it, and the order of entries is the order of
 * calls.
 */
function row(over: Partial<StepRowProps> = {}) {
  const calls: string[] = [];
  // The overrides are spread last, so a key passed as undefined also wins and takes a recording
  // callback away. The test for a step without an id depends on that.
  const props: StepRowProps = {
    number: 1,
    isLast: false,
    step: { id: 1, text: 'Write the opening' },
    log: [],
    documents: [],
    busy: false,
    open: false,
    onToggleDone: () => calls.push('done'),
    onDismissProposal: () => calls.push('not yet'),
    onTalk: () => calls.push('talk'),
    onToggleOpen: () => calls.push('toggle'),
    onOpenDocument: (r) => calls.push(`doc:${r.slug}`),
    ...over,
  };
  drawWithPlatform(<StepRow {...props} />);
  return calls;
}

describe('the marks of a step', () => {
  it.each([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [100, '100'],
  ])('number %d reads %s', (n, text) => {
    expect(stepNumber(n)).toBe(text);
  });

  // Each case gives a name, a step and only the marks it is about. The first dated case expects
  // the UTC day: 22:00Z on 5 March is already 6 March on a clock two or more hours ahead. An
  // unreadable proposal date such as "soon" drops out of the line together with its separator.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof stepMarks>>]>([
    ['weight 3', { weight: 3 }, { weight: 3 }],
    ['no weight', {}, { weight: 1 }],
    ['a done date', { done: true, done_at: '2024-03-05T22:00:00Z' }, { doneAt: '5 MAR' }],
    ['a done date on an open step', { done_at: '2024-03-05' }, { doneAt: '' }],
    ['done with a proposal', { done: true, proposal: { state: 'done' } }, { proposal: null }],
    [
      'a proposal that is no map',
      { proposal: 'heard' },
      { proposal: null, heardLine: 'VEYRO HEARD' },
    ],
    [
      'progress, dated, with evidence',
      { proposal: { state: 'progress', date: '2024-03-05', evidence: '  drafted it ' } },
      { heardLine: 'VEYRO HEARD · 5 MAR · YOU MADE PROGRESS', evidence: 'drafted it' },
    ],
    ['done', { proposal: { state: 'done' } }, { heardLine: 'VEYRO HEARD · YOU SAID IT IS DONE' }],
    [
      'blocked',
      { proposal: { state: 'blocked', date: 'soon' } },
      { heardLine: 'VEYRO HEARD · YOU ARE BLOCKED' },
    ],
    [
      'a state of its own',
      { proposal: { state: 'waiting' } },
      { heardLine: 'VEYRO HEARD · WAITING' },
    ],
    ['no state', { proposal: { evidence: null } }, { heardLine: 'VEYRO HEARD', evidence: '' }],
    ['by the assistant', { by: 'ai' }, { byAi: true }],
  ])('%s', (_name, step, marks) => {
    // Compares just the keys a case lists, so a mark that a case leaves out can change without
    // failing it.
    expect(stepMarks(step)).toMatchObject(marks);
  });
});

describe('StepRow', () => {
  it('draws a done step filled, struck through, with its date, and ignores its proposal', () => {
    row({
      step: {
        id: 1,
        text: 'Photos',
        done: true,
        done_at: '2024-03-05',
        proposal: { state: 'done' },
      },
    });
    expect(document.querySelector('[data-check-square]')?.getAttribute('data-check-square')).toBe(
      'done',
    );
    expect(screen.getByTestId('step-text').style.textDecoration).toContain('line-through');
    expect(screen.getByText('5 MAR')).toBeTruthy();
    // The query form gives null for a missing element, where the get form would throw. The step
    // does carry a proposal, so null here shows that being done hides it.
    expect(screen.queryByTestId('step-heard')).toBeNull();
  });

  it.each([
    [1, '1 DOC'],
    [3, '3 DOCS'],
  ])('folded with %d documents reads "%s"; unfolded shows the cards', (n, text) => {
    const docs = Array.from({ length: n }, (_, i) => ({ slug: `d${i}`, title: `Doc ${i}` }));
    const calls = row({ documents: docs });
    expect(screen.getByText(text)).toBeTruthy();
    // The folded row has to go before the unfolded one is drawn, or its count text would still be
    // found and the null check below would fail.
    cleanup();
    const open = row({ documents: docs, open: true });
    expect(screen.queryByText(text)).toBeNull();
    fireEvent.click(screen.getByText('Doc 0'));
    // Each row has its own list, so the click on the first card must land in the second list and
    // leave the first one empty.
    expect(open).toEqual(['doc:d0']);
    expect(calls).toEqual([]);
  });

  it('unfolded without documents says so above "talk about this step"', () => {
    const calls = row({ open: true });
    expect(
      within(screen.getByTestId('step-open')).getByText('No document on this step yet.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('talk about this step'));
    expect(calls).toEqual(['talk']);
  });

  // Five clicks go in and two entries come out: the box, "tick it" and "not yet" are swallowed
  // while busy, whereas "fold" reports a toggle and the talk link still reports itself.
  it('keeps box, "tick it" and "not yet" still while busy; open and talk still work', () => {
    const calls = row({
      busy: true,
      open: true,
      step: { id: 1, text: 'x', proposal: { state: 'done' } },
    });
    fireEvent.click(screen.getByTestId('step-box'));
    fireEvent.click(screen.getByText('tick it'));
    fireEvent.click(screen.getByText('not yet'));
    fireEvent.click(screen.getByText('fold'));
    fireEvent.click(screen.getByText('talk about this step'));
    expect(calls).toEqual(['toggle', 'talk']);
    expect((document.querySelector('[data-check-square]') as HTMLElement).style.borderColor).toBe(
      lightPalette.grey,
    );
  });

  // Four taps must give exactly four entries. If a tap on the box or on a proposal button also
  // reached the folding handler, an extra "toggle" would show up in the list.
  it('a tap on the box or "tick it" ticks only; a tap on the text folds', () => {
    const calls = row({ step: { id: 1, text: 'x', proposal: { state: 'done' } } });
    fireEvent.click(screen.getByTestId('step-box'));
    fireEvent.click(screen.getByText('tick it'));
    fireEvent.click(screen.getByText('not yet'));
    fireEvent.click(screen.getByTestId('step-text'));
    expect(calls).toEqual(['done', 'done', 'not yet', 'toggle']);
  });

  // Of four lines two remain. "soon" is no date, so its line keeps the text alone without the dot,
  // while a text of spaces and a null text remove their lines altogether.
  it('shows log lines with readable dates and drops blank ones', () => {
    row({
      log: [
        { date: '2024-03-04', text: 'Started.' },
        { date: 'soon', text: 'No date.' },
        { text: '   ' },
        { text: null },
      ],
    });
    expect(screen.getAllByTestId('step-log').map((e) => e.textContent)).toEqual([
      '4 MAR · Started.',
      'No date.',
    ]);
  });

  // The box and "tick it" are still drawn, since the get queries would throw without them, but
  // tapping them does nothing. The toggle recorder is still in place, so the empty list also shows
  // that these taps do not fold the row.
  it('offers no tick, "not yet" or talk for a step without an id', () => {
    const calls = row({
      open: true,
      step: { text: 'x', proposal: { state: 'done' } },
      onToggleDone: undefined,
      onDismissProposal: undefined,
      onTalk: undefined,
    });
    fireEvent.click(screen.getByTestId('step-box'));
    fireEvent.click(screen.getByText('tick it'));
    expect(screen.queryByText('talk about this step')).toBeNull();
    expect(calls).toEqual([]);
  });

  // Every field has a type the row does not expect: a map as id, a list as text and as proposal, a
  // word as weight, a number as date. The row must still appear.
  it('draws junk without throwing', () => {
    row({ step: { id: { a: 1 }, text: ['x'], weight: 'heavy', done_at: 5, proposal: [1] } });
    expect(screen.getByTestId('step-row')).toBeTruthy();
  });
});

describe('CheckSquare', () => {
  it('is a 16 px square framed in its colour, filled only when done', () => {
    render(<CheckSquare done={false} color={accentColor} />);
    const box = document.querySelector<HTMLElement>('[data-check-square]')!;
    expect([box.style.width, box.style.height, box.style.background]).toEqual([
      '16px',
      '16px',
      'transparent',
    ]);
    expect(box.style.border).toContain('1.2px');
  });
});

describe('DocumentCard', () => {
  // Builds a document reference from three fixed fields; those a case passes are spread last and
  // win.
  const ref = (over: Partial<Parameters<typeof documentRef>[0]>) =>
    documentRef({ kind: 'note', slug: 's', title: 'T', ...over });
  // An unreadable sent date keeps the word SENT and loses only the day. The epoch case is built
  // from local noon on 5 March (month 2 counts from zero), divided by 1000 to give seconds, and
  // passed as text.
  it.each<[string, Partial<Parameters<typeof documentRef>[0]>, string]>([
    ['a sent date and meta', { sent: '2024-03-05T10:00:00', meta: 'draft' }, 'SENT 5 MAR · DRAFT'],
    ['a sent date that cannot be read', { sent: 'yesterday' }, 'SENT'],
    ['epoch seconds', { sent: String(new Date(2024, 2, 5, 12).getTime() / 1000) }, 'SENT 5 MAR'],
    ['neither', {}, ''],
    ['meta only', { meta: 'idea' }, 'IDEA'],
  ])('card line with %s', (_name, over, line) => {
    expect(documentCardLine(ref(over))).toBe(line);
  });

  it('shows the preview without Markdown, and "send…" labels as an arrow link that only sends', () => {
    const calls: string[] = [];
    drawWithPlatform(
      <DocumentCard
        document={ref({ preview: '## Head\n\nThe **bold** [link](x.md)' })}
        onTap={() => calls.push('open')}
        actionLabel="send to desk"
        onAction={() => calls.push('send')}
      />,
    );
    // A pattern is used because the preview holds more than this phrase. It matches only once the
    // asterisks and the link target are gone.
    expect(screen.getByText(/The bold link/)).toBeTruthy();
    fireEvent.click(screen.getByText('send to desk'));
    // One entry means the click on the action did not also open the card around it.
    expect(calls).toEqual(['send']);
    expect(document.querySelector('svg')).not.toBeNull();
  });

  it('draws no list for a task without documents, and says where they are when all sit under steps', () => {
    const { container } = render(
      <DocumentList documents={[]} hasAnyDocuments={false} onOpen={vi.fn()} />,
    );
    // This container belongs to the first render alone. The second render gets a container of its
    // own, so no cleanup is needed between them.
    expect(container.innerHTML).toBe('');
    render(<DocumentList documents={[]} hasAnyDocuments onOpen={vi.fn()} />);
    expect(screen.getByText('The documents sit under their steps above.')).toBeTruthy();
  });
});
