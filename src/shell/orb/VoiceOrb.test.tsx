// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handFrames, makeController } from '../../test';
import { frameSubscriberCount, setFrameSource, type FrameSource } from '../look/frameLoop';
import { PageStack, createNavigatorKey, popPage, pushWithFade, setAnimationsFrozen } from '../nav';
import { StaticOrb } from './StaticOrb';
import { VoiceOrb, allowOrbWebGl, load2dOrbPainter } from './VoiceOrb';

/** Counts what a canvas is asked to draw. */
function stubCanvas() {
  const drawn = { arcs: 0, bars: 0 };
  // Any property read gives back a callable and any assignment succeeds, so painters can use the
  // whole context without each method being listed here.
  const ctx = new Proxy(
    {},
    {
      get: (_t, name) => {
        if (name === 'arc') return () => drawn.arcs++;
        // A bar is counted by its four rounded corners, a quarter each: 36 bars stand for 144
        // arcTo calls.
        if (name === 'arcTo') return () => (drawn.bars += 0.25);
        return () => undefined;
      },
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
  return drawn;
}

describe('VoiceOrb', () => {
  let frames: ReturnType<typeof handFrames>;
  let previous: FrameSource;
  // Frames fire only when a test says so, and frozen animations let a covering page take effect at
  // once. The painter must be loaded before the first frame, because an orb without it leaves its
  // square undrawn.
  beforeEach(async () => {
    frames = handFrames();
    previous = setFrameSource(frames.source);
    setAnimationsFrozen(true);
    allowOrbWebGl(false);
    // The 2D painter is a chunk of its own, fetched when first needed.
    await load2dOrbPainter();
  });
  afterEach(() => {
    // Orbs are unmounted first, so they leave the frame loop while the test's frame source is
    // still in place.
    cleanup();
    setFrameSource(previous);
    setAnimationsFrozen(false);
    allowOrbWebGl(true);
  });

  it('reads the controller at every frame without being redrawn', async () => {
    const { c } = await makeController('live');
    const drawn = stubCanvas();
    expect(c.currentPhase).toBe('listening');
    let renders = 0;
    function Counted() {
      renders++;
      return <VoiceOrb size={190} controller={c} />;
    }
    render(<Counted />);
    frames.fire(0);
    expect(drawn.arcs).toBe(1650);
    expect(drawn.bars).toBe(36);
    // A plain assignment that React knows nothing about; the next frame picks it up. `arcs` is
    // reset because the counts add up across frames.
    c.currentPhase = 'speaking';
    drawn.arcs = 0;
    frames.fire(16);
    expect(drawn.arcs).toBe(1012);
    expect(renders).toBe(1);
  });

  // With no controller, phase and level come from the props. At 40 px the bars canvas is not
  // rendered at all.
  it('sizes its canvas to its box, and draws no bars under 100 px', () => {
    const drawn = stubCanvas();
    const { container } = render(<VoiceOrb size={40} phase="hearing" level={0.3} />);
    frames.fire(0);
    const canvas = container.querySelector<HTMLElement>('[data-orb]')!;
    expect(canvas.style.width).toBe('40px');
    expect(canvas.style.height).toBe('40px');
    expect(drawn.bars).toBe(0);
    expect(drawn.arcs).toBe(237);
  });

  it('leaves the frame loop while covered by another page and when removed', () => {
    stubCanvas();
    const key = createNavigatorKey();
    const view = render(
      <PageStack navigatorKey={key}>
        <VoiceOrb size={190} phase="listening" />
      </PageStack>,
    );
    expect(frameSubscriberCount()).toBe(1);
    act(() => {
      void pushWithFade(key.current!, <div>cover</div>);
    });
    expect(frameSubscriberCount()).toBe(0);
    act(() => {
      popPage(key.current!);
    });
    expect(frameSubscriberCount()).toBe(1);
    view.unmount();
    expect(frameSubscriberCount()).toBe(0);
  });

  it('a still orb draws once and never joins the frame loop', () => {
    const drawn = stubCanvas();
    render(<StaticOrb mood="searching" size={80} />);
    // The arcs come from painting the shared picture; copying it to the visible canvas uses
    // drawImage, which is not counted. Had this mood and size been painted earlier in the file,
    // the cached picture would leave the count at 0.
    expect(drawn.arcs).toBe(374);
    expect(frameSubscriberCount()).toBe(0);
  });
});
