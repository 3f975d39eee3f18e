// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawWithPlatform } from '../../test/screens';
import { deferred } from '../../test';
import { FoldSection } from './FoldSection';
import { MissionComposer } from './MissionComposer';
import { PickUpCard } from './PickUpCard';
import { PickUpItemCard } from './PickUpItemCard';
import { QuickAddRow } from './QuickAddRow';

// The queries on screen search the whole document body, so a tree left from one test would give
// the next one double matches.
afterEach(cleanup);

describe('FoldSection and PickUpCard', () => {
  // The first entry fills the %s in the test name; the second is the element to draw. Both blocks
  // must keep the same rule for zero.
  it.each([
    ['a fold section', <FoldSection key="f" title="T" count={0} preview="p" />],
    ['a pick-up card', <PickUpCard key="p" count={0} preview="p" />],
  ])('%s with count 0 takes no space', (_name, ui) => {
    const { haptics } = drawWithPlatform(ui);
    // The first child of the body is the container the element is drawn into. Its empty markup
    // proves that the block returned nothing, where an empty wrapper could still take up a gap in
    // the parent's layout.
    expect(document.body.firstElementChild?.innerHTML).toBe('');
    expect(haptics).toEqual([]);
  });

  it('shows the preview only while folded and toggles with a click', () => {
    const { haptics } = drawWithPlatform(
      <FoldSection title="DRAFTED BY VEYRO" count={3} preview="Measure the sofa">
        <div>inside</div>
      </FoldSection>,
    );
    // Title, middle dot and count must sit in one element, since getByText compares the full text
    // of an element.
    expect(screen.getByText('DRAFTED BY VEYRO · 3')).toBeTruthy();
    expect(screen.getByText('Measure the sofa')).toBeTruthy();
    expect(screen.queryByText('inside')).toBeNull();
    // The word at the right names what the next tap does, so the test finds "open" while folded
    // and "fold" while open.
    fireEvent.click(screen.getByText('open'));
    expect(screen.queryByText('Measure the sofa')).toBeNull();
    expect(screen.getByText('inside')).toBeTruthy();
    fireEvent.click(screen.getByText('fold'));
    expect(screen.queryByText('inside')).toBeNull();
    // One haptic for the opening tap and one for the folding tap.
    expect(haptics).toEqual(['selection', 'selection']);
  });

  it('folded with an empty preview shows the title and "open" with nothing between', () => {
    drawWithPlatform(<FoldSection title="SUGGESTED" count={1} preview="" />);
    // textContent joins neighbouring elements without a space, so 'SUGGESTED · 1' and 'open' read
    // as '1open'. A preview element with text would show up between or after them.
    expect(screen.getByRole('button').textContent).toBe('SUGGESTED · 1open');
  });

  it('can start open, and keeps its open state through a redraw with new records', () => {
    const { rerender } = drawWithPlatform(
      <FoldSection title="S" count={1} preview="" startOpen>
        <div>first</div>
      </FoldSection>,
    );
    expect(screen.getByText('first')).toBeTruthy();
    fireEvent.click(screen.getByText('fold'));
    // The same component at the same place keeps its state across rerender. startOpen is still
    // passed here, yet the section must stay folded: the prop sets the first state and does not
    // override a later tap.
    rerender(
      <FoldSection title="S" count={2} preview="new" startOpen>
        <div>second</div>
      </FoldSection>,
    );
    expect(screen.queryByText('second')).toBeNull();
    // The new preview shows that the fresh props did arrive, so the missing "second" comes from
    // the fold and not from a stale draw.
    expect(screen.getByText('new')).toBeTruthy();
  });

  it('pick-up card: preview while folded, items while open, state kept on redraw', () => {
    // The count comes from the same list as the children, so the header and the items agree in
    // both draws.
    const card = (items: string[]) => (
      <PickUpCard count={items.length} preview="the first thing">
        {items.map((t) => (
          <div key={t}>{t}</div>
        ))}
      </PickUpCard>
    );
    const { rerender, haptics } = drawWithPlatform(card(['a']));
    expect(screen.getByText('PICK UP · 1')).toBeTruthy();
    expect(screen.getByText('the first thing')).toBeTruthy();
    fireEvent.click(screen.getByText('Pick up where you left'));
    // The redraw comes after the card was opened. Finding 'b' then proves two things: the card
    // stayed open, and it shows the new children.
    rerender(card(['a', 'b']));
    expect(screen.getByText('b')).toBeTruthy();
    expect(screen.queryByText('the first thing')).toBeNull();
    expect(haptics).toEqual(['selection']);
  });
});

describe('PickUpItemCard', () => {
  it('draws the answers it is given, "not now" always, and no blank why', () => {
    // Handlers write to one shared log, so the check covers the order of the taps as well as their
    // number.
    const log: string[] = [];
    drawWithPlatform(
      <PickUpItemCard
        item={{ text: 'Call the movers', why: '   ' }}
        onOpen={() => log.push('open')}
        onNotNow={() => log.push('not now')}
      />,
    );
    // The text is followed directly by 'open' and 'not now'. The blank why adds nothing, and "yes"
    // and "talk about it" are absent because their handlers were not passed.
    expect(screen.getByTestId('pickup-item').textContent).toBe('Call the moversopennot now');
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(screen.getByText('not now'));
    expect(log).toEqual(['open', 'not now']);
  });

  it('shows the why in capitals and every answer', () => {
    drawWithPlatform(
      <PickUpItemCard
        item={{ text: 5, why: 'said twice' }}
        onYes={() => undefined}
        onOpen={() => undefined}
        onTalk={() => undefined}
        onNotNow={() => undefined}
      />,
    );
    // The number 5 must come out as the text '5', and the why in capitals. The joined string also
    // fixes the order of the answers: yes, open, talk about it, not now.
    expect(screen.getByTestId('pickup-item').textContent).toBe(
      '5SAID TWICEyesopentalk about itnot now',
    );
  });
});

describe('QuickAddRow', () => {
  // The hint is also the input's aria-label, which makes it findable by label even when text is
  // typed and the visible hint is gone. A function looks it up afresh at each use.
  const field = () => screen.getByLabelText<HTMLInputElement>('a new step');
  // The change event goes through the field's onChange into React state, as typing would.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('adds nothing for blanks and keeps them', () => {
    const onAdd = vi.fn(async () => true);
    drawWithPlatform(<QuickAddRow hint="a new step" onAdd={onAdd} />);
    type('   ');
    // The button and the Enter key both lead to the same submit, so the blank check has to hold
    // for both.
    fireEvent.click(screen.getByText('add'));
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onAdd).not.toHaveBeenCalled();
    // The field keeps its three blanks, because the text is trimmed for the check and not in the
    // state.
    expect(field().value).toBe('   ');
  });

  it('adds the trimmed text once while "adding…", then clears when done', async () => {
    // A promise the test settles by hand holds the row in its busy state for as long as the checks
    // need.
    const answer = deferred<boolean>();
    const onAdd = vi.fn(() => answer.promise);
    drawWithPlatform(<QuickAddRow hint="a new step" onAdd={onAdd} />);
    type('  pack the van ');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The second Enter still reaches submit, since the field's onAction is not switched off while
    // busy. That it adds nothing rests on useFormAction; the button is stopped separately, by
    // getting no onTap.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(screen.getByText('adding…'));
    // The list of calls checks both at once: a single call, and the text without its outer blanks.
    expect(onAdd.mock.calls).toEqual([['pack the van']]);
    // The async act lets the code waiting on the promise run, and the redraw finish, before the
    // next check.
    await act(async () => answer.resolve(true));
    expect(field().value).toBe('');
    expect(screen.getByText('add')).toBeTruthy();
  });

  // A false answer and a rejected promise must end alike: the done callback does not run, so the
  // text stays, and the button reads "add" again.
  it.each<[string, (d: ReturnType<typeof deferred<boolean>>) => void]>([
    ['"not done"', (d) => d.resolve(false)],
    ['a failure', (d) => d.reject(new Error('no'))],
  ])('keeps the text after %s', async (_name, settle) => {
    const answer = deferred<boolean>();
    drawWithPlatform(<QuickAddRow hint="a new step" onAdd={() => answer.promise} />);
    type('pack');
    fireEvent.click(screen.getByText('add'));
    await act(async () => {
      settle(answer);
      // Waits until the same promise has settled. The catch keeps the rejection in the second row
      // from failing the test itself.
      await answer.promise.catch(() => undefined);
    });
    expect(field().value).toBe('pack');
    expect(screen.getByText('add')).toBeTruthy();
  });

  it('writes nothing when removed while busy', async () => {
    const answer = deferred<boolean>();
    // React reports its warnings through console.error, so a silent spy stands for no complaint
    // about the removed row.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = drawWithPlatform(
      <QuickAddRow hint="a new step" onAdd={() => answer.promise} />,
    );
    type('pack');
    fireEvent.click(screen.getByText('add'));
    // The row goes while its add is pending, so the answer below arrives with no field left to
    // empty.
    unmount();
    await act(async () => answer.resolve(true));
    expect(errors).not.toHaveBeenCalled();
  });

  it('does not add on the Enter that ends a composition', () => {
    const onAdd = vi.fn(async () => true);
    drawWithPlatform(<QuickAddRow hint="a new step" onAdd={onAdd} />);
    type('かな');
    // The flag ends up on the native event, where the field reads it. Without that check, the
    // Enter that accepts a converted word would add the half-written text.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    expect(onAdd).not.toHaveBeenCalled();
    expect(field().getAttribute('enterkeyhint')).toBe('done');
  });
});

describe('MissionComposer', () => {
  const title = () => screen.getByLabelText<HTMLInputElement>('what you want to achieve');
  const reason = () => screen.getByLabelText<HTMLInputElement>('why (optional)');

  it('opens focused on the title; Enter moves to the reason; Enter there creates', async () => {
    const answer = deferred<boolean>();
    const onCreate = vi.fn(() => answer.promise);
    drawWithPlatform(<MissionComposer onCreate={onCreate} />);
    fireEvent.click(screen.getByText('+ new mission'));
    // Focus comes from an effect that runs after the form is drawn; the click helper has flushed
    // it by this line.
    expect(document.activeElement).toBe(title());
    expect(title().getAttribute('enterkeyhint')).toBe('next');
    expect(reason().getAttribute('enterkeyhint')).toBe('done');
    fireEvent.change(title(), { target: { value: ' Run a half marathon ' } });
    fireEvent.keyDown(title(), { key: 'Enter' });
    expect(document.activeElement).toBe(reason());
    // Enter in the title moves the focus to the reason and must not create yet.
    expect(onCreate).not.toHaveBeenCalled();
    fireEvent.keyDown(reason(), { key: 'Enter' });
    fireEvent.click(screen.getByText('adding…'));
    // While the create is pending, neither "adding…" nor "cancel" has a handler. The form
    // therefore stays, and the log of calls below holds one entry.
    fireEvent.click(screen.getByText('cancel'));
    // The title arrives trimmed, and a reason that was left empty is sent as ''.
    expect(onCreate.mock.calls).toEqual([['Run a half marathon', '']]);
    expect(title()).toBeTruthy();
    await act(async () => answer.resolve(true));
    expect(screen.queryByLabelText('what you want to achieve')).toBeNull();
    fireEvent.click(screen.getByText('+ new mission'));
    // A done create emptied the fields before closing, so reopening starts clean; compare the
    // cancel test, where the title survives.
    expect(title().value).toBe('');
  });

  it('"cancel" keeps the title; a blank title creates nothing', () => {
    const onCreate = vi.fn(async () => true);
    drawWithPlatform(<MissionComposer onCreate={onCreate} />);
    fireEvent.click(screen.getByText('+ new mission'));
    fireEvent.change(title(), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('add'));
    expect(onCreate).not.toHaveBeenCalled();
    fireEvent.change(title(), { target: { value: 'Learn Spanish' } });
    fireEvent.click(screen.getByText('cancel'));
    expect(screen.getByText('+ new mission')).toBeTruthy();
    fireEvent.click(screen.getByText('+ new mission'));
    // Cancel only closes the form. The typed title lives in the composer, which stays mounted
    // while it shows "+ new mission", so it is there again on reopening.
    expect(title().value).toBe('Learn Spanish');
  });

  it.each<[string, (d: ReturnType<typeof deferred<boolean>>) => void]>([
    ['"not done"', (d) => d.resolve(false)],
    ['a failure', (d) => d.reject(new Error('no'))],
  ])('stays open with its text after %s', async (_name, settle) => {
    const answer = deferred<boolean>();
    drawWithPlatform(<MissionComposer onCreate={() => answer.promise} />);
    fireEvent.click(screen.getByText('+ new mission'));
    fireEvent.change(title(), { target: { value: 'Learn' } });
    fireEvent.change(reason(), { target: { value: ' for the trip ' } });
    fireEvent.click(screen.getByText('add'));
    await act(async () => {
      settle(answer);
      await answer.promise.catch(() => undefined);
    });
    expect(title().value).toBe('Learn');
    // The reason still has its outer blanks, because trimming touches only the values passed to
    // onCreate and not the state.
    expect(reason().value).toBe(' for the trip ');
    expect(screen.getByText('add')).toBeTruthy();
  });
});
