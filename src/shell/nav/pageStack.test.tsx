// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../test';
import {
  createNavigatorKey,
  fadeRoute,
  PageStack,
  popPage,
  popToFirst,
  pushWithFade,
  setAnimationsFrozen,
  slideRoute,
  useIsTopPage,
  usePageCovered,
  usePage,
  type NavigatorKey,
  type PageHandle,
} from '.';

/** A stand-in for a Web Animation that finishes only when the test says so. */
class FakeAnimation {
  playState: AnimationPlayState = 'running';
  currentTime: number | null = 0;
  /**
   * Stays pending until finish() or cancel() runs, so code waiting on it sees an animation exactly
   * as long as the test wants. It settles once, through the two functions the constructor keeps.
   */
  readonly finished: Promise<this>;
  private resolveFinished!: (a: this) => void;
  private rejectFinished!: (e: unknown) => void;

  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    this.finished = new Promise<this>((resolve, reject) => {
      this.resolveFinished = resolve;
      this.rejectFinished = reject;
    });
  }

  finish(): void {
    // finishAnimations() walks the whole list, including entries finished or cancelled earlier, so
    // a settled animation must stay as it is.
    if (this.playState !== 'running') return;
    this.playState = 'finished';
    this.resolveFinished(this);
  }

  cancel(): void {
    if (this.playState !== 'running') return;
    this.playState = 'idle';
    // A browser also rejects `finished` with an AbortError when an animation is cancelled, so code
    // that waits on it meets the same failure path here.
    this.rejectFinished(new DOMException('cancelled', 'AbortError'));
  }
}

let animations: FakeAnimation[] = [];

// Every animate() call lands in `animations` in call order. The fresh array per test lets index 0
// mean the test's first animation and the last entry the newest one.
beforeEach(() => {
  animations = [];
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (keyframes, options) {
    const animation = new FakeAnimation(
      keyframes as Keyframe[],
      options as KeyframeAnimationOptions,
    );
    animations.push(animation);
    return animation as unknown as Animation;
  });
});

// The frozen setting outlives a single test, so it is switched back after one that turned it on.
afterEach(() => {
  cleanup();
  setAnimationsFrozen(false);
});

/**
 * Completes every running animation. finish() only resolves promises, and their handlers run as
 * microtasks; flushing inside act lets the resulting React updates reach the DOM before this
 * returns. An animation started during that flush stays running until the next call.
 */
async function finishAnimations(): Promise<void> {
  await act(async () => {
    for (const animation of animations) animation.finish();
    await flushMicrotasks();
  });
}

/** Records the handle of the page it is drawn in. */
function Page({ name, handles }: { name: string; handles: Map<string, PageHandle> }): ReactElement {
  const page = usePage();
  // Written during render and left in place when the page goes, so a test can still call the
  // handle of a page that is closing.
  handles.set(name, page);
  const top = useIsTopPage();
  const covered = usePageCovered();
  return (
    <div data-testid={name} data-top={String(top)} data-covered={String(covered)}>
      <button onClick={() => page.pop(`${name} closed`)}>close {name}</button>
    </div>
  );
}

/** Counts its mounts and keeps a bit of state, to show it is never remounted. */
let rootMounts = 0;
function Root({ label }: { label: string }): ReactElement {
  // React runs this initializer when the component mounts, not when it renders again, so the
  // counter rises only if Root is thrown away and built anew.
  const [count, setCount] = useState(() => {
    rootMounts++;
    return 0;
  });
  rootHandle.current = usePage();
  return (
    <button data-testid="root" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}
const rootHandle: { current: PageHandle | null } = { current: null };

/**
 * Renders a stack with one Root page and returns what tests steer it with. Render is finished on
 * return, so the handle Root stored while drawing already belongs to this stack and `nav` can be
 * read from it.
 */
function setUp(key?: NavigatorKey) {
  rootMounts = 0;
  const handles = new Map<string, PageHandle>();
  const view = render(
    <PageStack navigatorKey={key}>
      <Root label="home" />
    </PageStack>,
  );
  const nav = rootHandle.current!.navigator;
  // Pushes a page and hands back the promise of its result, not yet awaited: it settles when the
  // page closes, so waiting here would hang. The synchronous act means the page is in the DOM on
  // return, though its enter animation is still running unless animations are frozen.
  const open = (name: string, slide = false) => {
    let result!: Promise<unknown>;
    act(() => {
      const page = <Page name={name} handles={handles} />;
      result = slide ? nav.push(slideRoute(page)) : pushWithFade(nav, page);
    });
    return result;
  };
  return { view, nav, handles, open };
}

/**
 * The stack's own wrapper around a page, one level above the page's root element. Visibility,
 * pointer events and `inert` are set there, so the tests look at it instead of the page.
 */
const layerOf = (testId: string) => screen.getByTestId(testId).parentElement!;

describe('PageStack', () => {
  it('gives the pushed page result to the opener when the page closes itself', async () => {
    const { open } = setUp();
    const result = open('editor');
    await finishAnimations();
    fireEvent.click(screen.getByText('close editor'));
    // The result arrives before the exit animation is finished: the opener need not wait for the
    // page to vanish.
    await expect(result).resolves.toBe('editor closed');
    await finishAnimations();
    expect(screen.queryByTestId('editor')).toBeNull();
  });

  it('resolves with no result when closed from outside the page', async () => {
    const { nav, open } = setUp();
    const result = open('a');
    act(() => {
      expect(popPage(nav)).toBe(true);
    });
    await expect(result).resolves.toBeUndefined();
  });

  // Tries the navigator, the popPage helper and the first page's own handle, since each is a
  // separate way to close. The last part repeats the check after popToFirst, when the stack is
  // back to depth 1.
  it('never pops the first route', async () => {
    const { nav, open } = setUp();
    act(() => {
      expect(nav.pop()).toBe(false);
      expect(popPage(nav, 'x')).toBe(false);
    });
    act(() => {
      expect(rootHandle.current!.pop()).toBe(false);
    });
    const a = open('a');
    const b = open('b');
    act(() => popToFirst(nav));
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    await finishAnimations();
    act(() => {
      expect(nav.pop()).toBe(false);
    });
    expect(screen.getByTestId('root')).toBeTruthy();
    expect(nav.depth).toBe(1);
  });

  it('ignores a close from a page that is covered, and a second close from the top page', async () => {
    const { open, handles } = setUp();
    const a = open('a');
    const b = open('b');
    await finishAnimations();
    // A handle closes its page only while that page is on top; here "b" covers "a", so the call
    // reports false and "b" stays.
    act(() => {
      expect(handles.get('a')!.pop('from a')).toBe(false);
    });
    expect(screen.getByTestId('b')).toBeTruthy();
    expect(screen.getByTestId('a').dataset.top).toBe('false');

    // A double tap on "close": the second one must not close "a" beneath.
    fireEvent.click(screen.getByText('close b'));
    fireEvent.click(screen.getByText('close b'));
    await expect(b).resolves.toBe('b closed');
    await finishAnimations();
    expect(screen.queryByTestId('b')).toBeNull();
    expect(screen.getByTestId('a').dataset.top).toBe('true');
    // A promise cannot be asked whether it is settled, so a flag is set by its handler and read
    // after the microtasks have run. False proves that "a" is still open.
    let settled = false;
    void a.then(() => (settled = true));
    await flushMicrotasks();
    expect(settled).toBe(false);
  });

  it('takes no input on a page on its way out and removes it when its exit ends', async () => {
    const { nav, open, handles } = setUp();
    void open('a');
    await finishAnimations();
    // The exit animation is left unfinished on purpose: everything up to finishAnimations() below
    // looks at the page in its closing state.
    act(() => {
      nav.pop();
    });
    const leaving = layerOf('a');
    expect(leaving.style.pointerEvents).toBe('none');
    expect(leaving.hasAttribute('inert')).toBe(true);
    expect(handles.get('a')!.isActive()).toBe(false);
    // Still drawn while it fades out; the page beneath is visible and takes input.
    const below = layerOf('root');
    expect(below.style.visibility).toBe('');
    expect(below.style.pointerEvents).toBe('');
    expect(below.hasAttribute('inert')).toBe(false);

    // A page that is closing can open nothing any more.
    let late!: Promise<unknown>;
    act(() => {
      // The closing page's handle is passed in place of the navigator. The push is refused by
      // resolving with undefined, so a caller awaiting it does not hang.
      late = pushWithFade(handles.get('a')!, <p>late</p>);
    });
    await expect(late).resolves.toBeUndefined();
    expect(screen.queryByText('late')).toBeNull();

    await finishAnimations();
    expect(screen.queryByTestId('a')).toBeNull();
  });

  it('keeps pages below mounted with their state, hidden once covered', async () => {
    const { nav, open } = setUp();
    // Raises the count to 1, so the text "home 1" at the end can only come from state that
    // survived being covered.
    fireEvent.click(screen.getByTestId('root'));
    expect(screen.getByTestId('root').textContent).toBe('home 1');
    void open('a');
    // While "a" fades in, the page beneath still shows.
    expect(layerOf('root').style.visibility).toBe('');
    await finishAnimations();
    expect(layerOf('root').style.visibility).toBe('hidden');
    expect(layerOf('root').hasAttribute('inert')).toBe(true);
    const b = open('b');
    // "a" is drawn until "b" is fully in, then reports itself covered.
    expect(screen.getByTestId('a').dataset.covered).toBe('false');
    await finishAnimations();
    expect(layerOf('a').style.visibility).toBe('hidden');
    expect(screen.getByTestId('a').dataset.covered).toBe('true');
    expect(screen.getByTestId('b').dataset.covered).toBe('false');
    act(() => {
      popPage(nav);
    });
    await expect(b).resolves.toBeUndefined();
    // Checked before the exit of "b" is played out: "a" must be drawn again as soon as the page
    // above starts to leave.
    expect(screen.getByTestId('a').dataset.covered).toBe('false');
    void open('b');
    await finishAnimations();
    act(() => nav.popToFirst());
    await finishAnimations();
    expect(screen.getByTestId('root').textContent).toBe('home 1');
    expect(layerOf('root').style.visibility).toBe('');
    expect(rootMounts).toBe(1);
  });

  it('replaces the first route in place and leaves the pages above alone', async () => {
    const { view, open } = setUp();
    void open('a');
    await finishAnimations();
    const pageA = screen.getByTestId('a');
    // Same component type at the same place, so React updates the existing Root with the new
    // label. The node comparison below shows that "a" was not rebuilt either.
    view.rerender(
      <PageStack>
        <Root label="signed in" />
      </PageStack>,
    );
    expect(screen.getByTestId('root').textContent).toBe('signed in 0');
    expect(screen.getByTestId('a')).toBe(pageA);
    expect(rootMounts).toBe(1);
  });

  // Each row gives the enter frames, then duration and easing for the way in, then for the way
  // out. A fade takes 260 ms in and 300 ms out; a slide 280 ms in and 240 ms out.
  it.each([
    ['fade', false, [{ opacity: 0 }, { opacity: 1 }], 260, 'linear', 300, 'linear'],
    [
      'slide',
      true,
      [{ transform: 'translateX(100%)' }, { transform: 'translateX(0%)' }],
      280,
      'cubic-bezier(0.215, 0.61, 0.355, 1)',
      240,
      'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
    ],
  ])(
    'plays the %s in and out with its own times and curves',
    async (_name, slide, enterFrames, enterMs, enterEasing, exitMs, exitEasing) => {
      const { nav, open } = setUp();
      void open('a', slide);
      expect(animations).toHaveLength(1);
      expect(animations[0].keyframes).toEqual(enterFrames);
      expect(animations[0].options).toMatchObject({ duration: enterMs, easing: enterEasing });
      await finishAnimations();
      act(() => {
        nav.pop();
      });
      const exit = animations[animations.length - 1];
      // The exit runs the enter frames backwards. `fill: 'forwards'` holds the last frame, so the
      // page does not flash back into view between the end of the animation and its removal.
      expect(exit.keyframes).toEqual([...enterFrames].reverse());
      expect(exit.options).toMatchObject({
        duration: exitMs,
        easing: exitEasing,
        fill: 'forwards',
      });
    },
  );

  it('reverses a fade cut short from where it got to', () => {
    const { nav, open } = setUp();
    void open('a');
    // The fake clock does not move by itself. 130 of 260 ms on a linear curve is half way, so the
    // exit starts at opacity 0.5 and takes half of its 300 ms, which is 150.
    animations[0].currentTime = 130;
    act(() => {
      nav.pop();
    });
    const exit = animations[animations.length - 1];
    expect(exit.keyframes).toEqual([{ opacity: 0.5 }, { opacity: 0 }]);
    expect(exit.options.duration).toBe(150);
  });

  // No finishAnimations() call appears here: covering the root and removing the page must both be
  // done when act returns.
  it('moves at once while animations are frozen', async () => {
    setAnimationsFrozen(true);
    const { nav, open } = setUp();
    const result = open('a');
    expect(animations).toHaveLength(0);
    expect(layerOf('root').style.visibility).toBe('hidden');
    act(() => {
      nav.pop('done');
    });
    expect(screen.queryByTestId('a')).toBeNull();
    await expect(result).resolves.toBe('done');
  });

  it('fills the navigator key while mounted and ends open waits when unmounted', async () => {
    const key = createNavigatorKey();
    const { view, open } = setUp(key);
    expect(key.current).toBe(rootHandle.current!.navigator);
    const result = open('a');
    // Unmounting closes "a" without a result, so its opener gets undefined instead of waiting
    // forever.
    view.unmount();
    expect(key.current).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('PageStack under StrictMode', () => {
  it('still opens, plays and removes pages when effects run twice', async () => {
    const key = createNavigatorKey();
    render(
      <StrictMode>
        <PageStack navigatorKey={key}>
          <p>home</p>
        </PageStack>
      </StrictMode>,
    );
    // This tree has no Root to store a handle, so the navigator comes from the key, which must
    // still be filled after StrictMode's extra effect cleanup.
    const nav = key.current!;
    let result!: Promise<unknown>;
    act(() => {
      result = pushWithFade(nav, <p>page</p>);
    });
    // Only the last enter animation is still running; the first was cancelled.
    expect(animations.filter((a) => a.playState === 'running')).toHaveLength(1);
    await finishAnimations();
    act(() => {
      nav.pop('r');
    });
    await expect(result).resolves.toBe('r');
    await finishAnimations();
    expect(screen.queryByText('page')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('fadeRoute', () => {
  // Calls push directly, without the pushWithFade helper, and closes the page before its enter
  // animation has finished.
  it('is opened through the navigator like any route', async () => {
    const { nav } = setUp();
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push(fadeRoute<string>(<p>plain</p>));
    });
    expect(screen.getByText('plain')).toBeTruthy();
    act(() => {
      nav.pop('ok');
    });
    await expect(result).resolves.toBe('ok');
  });
});
