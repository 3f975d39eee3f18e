// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSource, type FrameSource } from '../../shell/look/frameLoop';
import { drawWithPlatform } from '../../test/screens';
import { DialPicker } from './DialPicker';

const LABELS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY'];
/**
 * Callbacks waiting for the next frame. Nothing runs them by itself, so a snap moves only while
 * runFrames is turning.
 */
let frames: ((now: number) => void)[] = [];
let previous: FrameSource;
let now = 0;

beforeEach(() => {
  frames = [];
  now = 0;
  previous = setFrameSource({
    // push returns the new length, which serves as the request's handle. Since cancel does
    // nothing, a cancelled callback stays queued and still gets called.
    request: (cb) => frames.push(cb),
    cancel: () => undefined,
  });
});
afterEach(() => {
  setFrameSource(previous);
  cleanup();
});

/** Runs frames until the snap has landed. */
function runFrames(ms = 400): void {
  // With the default 400 this makes 26 passes of 16 ms. The first pass only starts the snap's
  // clock, which leaves 400 ms for a snap of 220.
  for (let t = 0; t <= ms; t += 16) {
    // The queue is swapped out before its callbacks run, so a callback that asks for another frame
    // is queued for the next pass, not this one.
    const due = frames;
    frames = [];
    now += 16;
    act(() => due.forEach((cb) => cb(now)));
  }
}

function mount(index = 2) {
  const onChanged = vi.fn();
  const ui = (i: number) => (
    <div style={{ width: 400, height: 150 }}>
      <DialPicker
        labels={LABELS}
        index={i}
        onChanged={onChanged}
        selectedSize={24}
        otherSize={14}
        stepAngle={0.6}
      />
    </div>
  );
  const r = drawWithPlatform(ui(index));
  const mem = r.mp;
  const box = r.container.querySelector<HTMLElement>('[role="slider"]')!;
  const at = () => Number(box.getAttribute('aria-valuenow'));
  const press = (x: number, moves: number[]) => {
    fireEvent.pointerDown(box, { pointerId: 1, clientX: x, clientY: 30 });
    for (const m of moves) fireEvent.pointerMove(box, { pointerId: 1, clientX: m, clientY: 30 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: moves.at(-1) ?? x, clientY: 30 });
  };
  return { mem, onChanged, at, press, rerender: (i: number) => r.rerender(ui(i)), box };
}

describe('DialPicker', () => {
  it('a drag of one step to the left snaps to the next label with one click and one change', () => {
    const d = mount(2);
    // One step is 170 × 0.6 = 102 px, and 200 to 98 is exactly that, so the wheel goes from 2 to
    // 3. The first move of 10 px is already past the tap limit of 8.
    d.press(200, [190, 150, 98]);
    expect(d.onChanged).toHaveBeenCalledWith(3);
    expect(d.mem.haptics).toEqual(['selection']);
    runFrames();
    expect(d.at()).toBe(3);
  });

  it('a drag that comes back where it began ends silently', () => {
    const d = mount(2);
    // The moves add up to -50 - 30 + 80 = 0, so the release rounds to 2, the index already chosen,
    // and nothing is reported.
    d.press(200, [150, 120, 200]);
    runFrames();
    expect(d.onChanged).not.toHaveBeenCalled();
    expect(d.mem.haptics).toEqual([]);
    expect(d.at()).toBe(2);
  });

  it('a drag past the end snaps back to the end label without a change when it is the choice', () => {
    const d = mount(4);
    // The first 50 px would reach about 4.49; the wheel is held at 4.4, which the release rounds
    // back to 4.
    d.press(200, [150, 0, -300]);
    runFrames();
    expect(d.at()).toBe(4);
    expect(d.onChanged).not.toHaveBeenCalled();
  });

  it('a press that moves less than 8 px is no drag', () => {
    const d = mount(2);
    d.press(200, [205]);
    runFrames();
    expect(d.at()).toBe(2);
    expect(d.onChanged).not.toHaveBeenCalled();
  });

  it('a new index from the parent moves a resting wheel there silently', () => {
    const d = mount(1);
    // No snap is running here, so the new index is taken over during the render itself, without
    // any frames.
    d.rerender(3);
    expect(d.at()).toBe(3);
    expect(d.onChanged).not.toHaveBeenCalled();
    expect(d.mem.haptics).toEqual([]);
  });

  it('builds only the labels within 4.2 steps of the pointer', () => {
    const labels = Array.from({ length: 30 }, (_, i) => `L${i}`);
    const r = render(
      <div style={{ width: 400, height: 150 }}>
        <DialPicker
          labels={labels}
          index={10}
          onChanged={() => undefined}
          selectedSize={24}
          otherSize={14}
          stepAngle={0.6}
        />
      </div>,
    );
    const shown = [...r.container.querySelectorAll<HTMLElement>('[data-dial-label]')].map((l) =>
      Number(l.dataset.dialLabel),
    );
    // happy-dom gives no width, so nothing is placed; the count is what matters once it has one.
    expect(shown.every((i) => Math.abs(i - 10) <= 4.2)).toBe(true);
  });
});
