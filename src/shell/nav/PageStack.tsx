import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { lightPalette } from '../look/palette';
import {
  PageNavigator,
  animationsFrozen,
  type NavigatorKey,
  type PageHandle,
  type RouteTransition,
  type StackEntry,
} from './navigator';

/*
 * The page stack's view: draws the navigator's pages, plays their ways in and
 * out, and gives each page its handle through `usePage`.
 */

const PageContext = createContext<PageHandle | null>(null);

/**
 * The handle of the page this component is drawn in: `usePage().pop(result)`
 * closes it, `openRoute(usePage(), id, props)` opens a screen above it.
 */
export function usePage(): PageHandle {
  const handle = useContext(PageContext);
  if (handle === null) throw new Error('usePage is used outside a PageStack');
  return handle;
}

/** The handle of the page this component is drawn in, or null outside a stack. */
export function useOptionalPage(): PageHandle | null {
  return useContext(PageContext);
}

/**
 * Whether the page this component is drawn in lies under a page that is
 * fully in, so it is not drawn; false outside a stack. Per-frame work pauses on it.
 */
export function usePageCovered(): boolean {
  const handle = useContext(PageContext);
  const subscribe = handle === null ? subscribeNothing : handle.navigator.subscribe;
  const covered = () => {
    if (handle === null) return false;
    const entries = handle.navigator.getSnapshot();
    const index = entries.findIndex((e) => e.handle === handle);
    return index >= 0 && index < coverIndexOf(entries);
  };
  return useSyncExternalStore(subscribe, covered, covered);
}

function subscribeNothing(): () => void {
  return () => undefined;
}

/** Index of the highest page that is fully in; everything below it is covered (-1: none). */
function coverIndexOf(entries: readonly StackEntry[]): number {
  for (let i = entries.length - 1; i > 0; i--) {
    if (entries[i].phase === 'shown') return i;
  }
  return -1;
}

/** Whether the page this component is drawn in is the top one; redraws when that changes. */
export function useIsTopPage(): boolean {
  const handle = usePage();
  const nav = handle.navigator;
  return useSyncExternalStore(nav.subscribe, handle.isTop, handle.isTop);
}

export interface PageStackProps {
  /** The first route's content; a new value replaces it in place, pages above stay. */
  children: ReactNode;
  /** Filled with this stack's navigator while it is mounted. */
  navigatorKey?: NavigatorKey;
}

export function PageStack({ children, navigatorKey: key }: PageStackProps): ReactElement {
  const [nav] = useState(() => new PageNavigator());
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);

  useLayoutEffect(() => {
    if (key === undefined) return;
    key.current = nav;
    return () => {
      if (key.current === nav) key.current = null;
    };
  }, [key, nav]);

  useLayoutEffect(() => () => nav.dispose(), [nav]);

  // Pages under a page that is fully in are not drawn (they stay mounted),
  // unless every page above them leaves them drawn.
  const coverIndex = coverIndexOf(
    entries.map((e) => (e.route?.opaque === false ? { ...e, phase: 'entering' as const } : e)),
  );
  let topIndex = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].phase !== 'leaving') {
      topIndex = i;
      break;
    }
  }

  return (
    <div style={STACK_STYLE} data-page-stack="">
      {entries.map((entry, index) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          navigator={nav}
          hidden={index < coverIndex}
          inputEnabled={index === topIndex}
        >
          {entry.route === null ? children : entry.route.page}
        </PageLayer>
      ))}
    </div>
  );
}

const STACK_STYLE: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

interface PageLayerProps {
  entry: StackEntry;
  navigator: PageNavigator;
  hidden: boolean;
  inputEnabled: boolean;
  children: ReactNode;
}

function PageLayer({
  entry,
  navigator,
  hidden,
  inputEnabled,
  children,
}: PageLayerProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  const { id, phase, route } = entry;

  useLayoutEffect(() => {
    const el = ref.current;
    const transition = route?.transition;
    if (el === null || transition === undefined) return;
    if (phase === 'entering') {
      const animation = play(el, transition, 0, 1, transition.enterMs, transition.enterEasing);
      if (animation === null) {
        navigator.entered(id);
        return;
      }
      running.current = animation;
      watch(animation, () => navigator.entered(id));
      return () => {
        // Either the page started leaving mid-way (the next run reverses from
        // where it got to) or it is gone; both end this animation here.
        if (running.current === animation) running.current = null;
        enterShare.set(el, shareOf(animation, transition.enterMs));
        animation.cancel();
      };
    }
    if (phase === 'leaving') {
      const share = enterShare.get(el) ?? 1;
      const from = transition.enteredValue(share);
      const animation = play(
        el,
        transition,
        from,
        0,
        transition.exitMs * share,
        transition.exitEasing,
      );
      if (animation === null) {
        navigator.left(id);
        return;
      }
      running.current = animation;
      watch(animation, () => navigator.left(id));
      return () => {
        if (running.current === animation) running.current = null;
        animation.cancel();
      };
    }
    return undefined;
  }, [id, phase, route, navigator]);

  const leaving = phase === 'leaving';
  // A page on its way in takes no taps until it is in: a double tap on the
  // control that opened it must not land on the new page.
  const takesInput = inputEnabled && phase === 'shown';
  const style: CSSProperties = {
    ...LAYER_STYLE,
    pointerEvents: takesInput ? undefined : 'none',
    visibility: hidden ? 'hidden' : undefined,
  };
  return (
    <PageContext.Provider value={entry.handle}>
      <div
        ref={ref}
        style={style}
        inert={!takesInput}
        aria-hidden={hidden || leaving ? true : undefined}
        data-page-phase={phase}
      >
        {children}
      </div>
    </PageContext.Provider>
  );
}

const LAYER_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: lightPalette.background,
};

// How far a page got into its way in when that was cut short.
const enterShare = new WeakMap<Element, number>();

function play(
  el: HTMLElement,
  transition: RouteTransition,
  from: number,
  to: number,
  durationMs: number,
  easing: string,
): Animation | null {
  if (animationsFrozen() || durationMs <= 0 || typeof el.animate !== 'function') return null;
  return el.animate([transition.frame(from), transition.frame(to)], {
    duration: durationMs,
    easing,
    // A page on its way out stays invisible until it is removed.
    fill: to === 0 ? 'forwards' : 'none',
  });
}

function watch(animation: Animation, done: () => void): void {
  animation.finished.then(done, () => {
    // Cancelled: whoever cancelled it takes over.
  });
}

function shareOf(animation: Animation, durationMs: number): number {
  if (animation.playState === 'finished') return 1;
  const time = animation.currentTime;
  const ms = typeof time === 'number' ? time : 0;
  return Math.min(1, Math.max(0, ms / durationMs));
}
