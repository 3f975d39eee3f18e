// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SheetHost, SheetLayer } from './bottomSheet';

afterEach(cleanup);

/**
 * The answer starts as 'pending' because undefined is itself a result, the one a dismissed sheet
 * gives. It is read through a function, since the promise settles after this helper has returned.
 */
function openSheet(fullHeight?: boolean) {
  const host = new SheetHost();
  render(<SheetLayer host={host} />);
  let answer: unknown = 'pending';
  act(() => {
    void host
      .open<string>((close) => <button onClick={() => close('picked')}>pick</button>, {
        fullHeight,
      })
      .then((v) => (answer = v));
  });
  const panel = document.querySelector<HTMLElement>('[data-sheet-panel]')!;
  return { host, panel, answer: () => answer };
}

describe('the bottom sheet', () => {
  it('stays within 9/16 of the screen unless it may take the whole height', () => {
    expect(openSheet().panel.style.maxHeight).toBe('56.25%');
    // The query takes the first panel in the document, so the earlier sheet has to be gone.
    cleanup();
    expect(openSheet(true).panel.style.maxHeight).toBe('100%');
  });

  it('a drag down closes it with no answer; a short one or a sideways one does not', async () => {
    const { panel, answer } = openSheet();
    // The halfway move settles the direction. For (0, 40) it is 20 px down, so the drag counts,
    // but 40 is not past the 80 px limit. For (200, 120) it is 100 across and 60 down, so the drag
    // is dropped as sideways although 120 would be enough.
    const drag = (dx: number, dy: number) => {
      fireEvent.pointerDown(panel, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(panel, { pointerId: 1, clientX: 100 + dx / 2, clientY: 100 + dy / 2 });
      fireEvent.pointerMove(panel, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
      fireEvent.pointerUp(panel, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
    };
    drag(0, 40);
    drag(200, 120);
    // Lets the promise callbacks run, so a wrong close would show in the answer.
    await act(async () => undefined);
    expect(answer()).toBe('pending');
    drag(0, 120);
    await act(async () => undefined);
    expect(answer()).toBeUndefined();
    expect(document.querySelector('[data-sheet-panel]')).toBeNull();
  });

  it('a tap outside closes it with no answer; a pick answers', async () => {
    const first = openSheet();
    // The click targets the dialog itself; one from inside the panel would not dismiss.
    fireEvent.click(document.querySelector('dialog')!);
    await act(async () => undefined);
    expect(first.answer()).toBeUndefined();
    cleanup();
    const second = openSheet();
    fireEvent.click(screen.getByText('pick'));
    await act(async () => undefined);
    expect(second.answer()).toBe('picked');
  });
});
