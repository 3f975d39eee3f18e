import type { ReactNode } from 'react';

/*
 * The app's one page stack. The first route holds the root's content and is
 * never popped; every other screen is pushed on top with a fade or a slide.
 * Pages below the top stay mounted (they keep their state and scroll), a page
 * on its way out takes no input, and a page can close itself only while it is
 * the top one, so a double tap on "close" cannot also close the page beneath.
 */

// ---------------------------------------------------------------------------
// Routes

/** How a route moves in and out. A value of 1 is the page in place, 0 fully off. */
export interface RouteTransition {
  readonly enterMs: number;
  readonly enterEasing: string;
  readonly exitMs: number;
  readonly exitEasing: string;
  /** The page's style at a value between 0 and 1. */
  frame(value: number): Keyframe;
  /** The value reached after a share (0-1) of the enter time, to reverse from there without a jump. */
  enteredValue(timeShare: number): number;
}

export interface PageRoute<T = unknown> {
  readonly page: ReactNode;
  readonly transition: RouteTransition;
  /**
   * False for a page that leaves the one beneath drawn (a menu over the talk
   * screen); the page beneath still counts as covered, so its frames rest.
   */
  readonly opaque?: boolean;
  /** Carries the result type only. */
  readonly _result?: T;
}

const FADE: RouteTransition = {
  enterMs: 260,
  enterEasing: 'linear',
  exitMs: 300,
  exitEasing: 'linear',
  frame: (value) => ({ opacity: value }),
  enteredValue: (share) => share,
};

const SLIDE: RouteTransition = {
  enterMs: 280,
  enterEasing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  exitMs: 240,
  exitEasing: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
  frame: (value) => ({ transform: `translateX(${round((1 - value) * 100)}%)` }),
  // The enter curve is the usual stand-in for an ease-out cubic.
  enteredValue: (share) => 1 - (1 - share) ** 3,
};

/** A full-screen page that fades in (260 ms) and out (300 ms); the page beneath stays still. */
export function fadeRoute<T = unknown>(page: ReactNode): PageRoute<T> {
  return { page, transition: FADE };
}

/** A fade route that keeps the page beneath drawn (the main menu over the talk screen). */
export function overlayFadeRoute<T = unknown>(page: ReactNode): PageRoute<T> {
  return { page, transition: FADE, opaque: false };
}

/** A full-screen page that slides in from the right edge and back out; for task and mission pages. */
export function slideRoute<T = unknown>(page: ReactNode): PageRoute<T> {
  return { page, transition: SLIDE };
}

let frozen = false;

/** Makes every route move at once (screenshots, reduced motion). */
export function setAnimationsFrozen(value: boolean): void {
  frozen = value;
}

export function animationsFrozen(): boolean {
  return frozen;
}

// ---------------------------------------------------------------------------
// The navigator

type Phase = 'entering' | 'shown' | 'leaving';

/** One page on the stack as the view draws it. */
export interface StackEntry {
  readonly id: number;
  readonly phase: Phase;
  /** Null for the first route, whose content is the stack's children. */
  readonly route: PageRoute | null;
  readonly handle: PageHandle;
}

/** A page's own hold on the stack. */
export interface PageHandle {
  readonly navigator: PageNavigator;
  /** Whether this page is the top one (not covered, not on its way out). */
  readonly isTop: () => boolean;
  /** Whether this page is still on the stack and not on its way out. */
  readonly isActive: () => boolean;
  /** Closes this page with a result; does nothing unless it is the top page (never for the first). */
  readonly pop: (result?: unknown) => boolean;
  /**
   * Opens a page above; ignored (resolves undefined) unless this page is the
   * top one, so a second tap on the control that opened a page does nothing
   * while that page is open, and a closing page opens nothing.
   */
  readonly push: <T>(route: PageRoute<T>) => Promise<T | undefined>;
  /**
   * Replaces what the phone's back action does while this page is on top
   * (its own close, a sheet to close first); returns the release. Without
   * one, back pops the page.
   */
  readonly onBack: (handler: () => void) => () => void;
}

/** Something pages are opened and closed through: the navigator itself or a page's handle. */
export type NavContext = PageNavigator | PageHandle;

interface Slot {
  id: number;
  phase: Phase;
  route: PageRoute | null;
  handle: PageHandle;
  settle: ((result: unknown) => void) | null;
  back: (() => void) | null;
}

export class PageNavigator {
  private slots: Slot[] = [];
  private snapshot: readonly StackEntry[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.slots.push(this.makeSlot(null, 'shown', null));
    this.publish();
  }

  /** Pushes a route; resolves with the page's result when it is closed (undefined without one). */
  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const slot = this.makeSlot(route, frozen ? 'shown' : 'entering', (result) =>
        resolve(result as T | undefined),
      );
      this.slots.push(slot);
      this.publish();
    });
  }

  /** Pops the top page with an optional result; false when only the first route is left. */
  pop(result?: unknown): boolean {
    const top = this.topSlot();
    if (top === null || top === this.slots[0]) return false;
    this.close(top, result);
    this.publish();
    return true;
  }

  /** Closes every page above the first route; only the top one animates out. */
  popToFirst(): void {
    const active = this.slots.filter((s) => s !== this.slots[0] && s.phase !== 'leaving');
    if (active.length === 0) return;
    const top = active[active.length - 1];
    for (const slot of active) {
      if (slot === top) this.close(slot, undefined);
      else {
        this.finishResult(slot, undefined);
        this.slots = this.slots.filter((s) => s !== slot);
      }
    }
    this.publish();
  }

  /**
   * The phone's back action: the top page's own back, else a pop. False on
   * the first route, which leaves the app to the system.
   */
  back(): boolean {
    const top = this.topSlot();
    if (top === null || top === this.slots[0]) return false;
    if (top.back) top.back();
    else this.pop();
    return true;
  }

  canPop(): boolean {
    const top = this.topSlot();
    return top !== null && top !== this.slots[0];
  }

  /** Number of pages on the stack, the first route included, not counting pages on their way out. */
  get depth(): number {
    return this.slots.filter((s) => s.phase !== 'leaving').length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly StackEntry[] => this.snapshot;

  /** Ends every open page's wait with no result; the stack is going away. */
  dispose(): void {
    for (const slot of this.slots) this.finishResult(slot, undefined);
    this.slots = this.slots.slice(0, 1);
    this.publish();
  }

  /** The view reports that a page's way in has ended. */
  entered(id: number): void {
    const slot = this.slots.find((s) => s.id === id);
    if (slot === undefined || slot.phase !== 'entering') return;
    slot.phase = 'shown';
    this.publish();
  }

  /** The view reports that a page's way out has ended; it leaves the stack. */
  left(id: number): void {
    const before = this.slots.length;
    this.slots = this.slots.filter((s) => !(s.id === id && s.phase === 'leaving'));
    if (this.slots.length !== before) this.publish();
  }

  private topSlot(): Slot | null {
    for (let i = this.slots.length - 1; i >= 0; i--) {
      if (this.slots[i].phase !== 'leaving') return this.slots[i];
    }
    return null;
  }

  private close(slot: Slot, result: unknown): void {
    // The result goes out at once; the page only finishes its exit.
    this.finishResult(slot, result);
    if (frozen) this.slots = this.slots.filter((s) => s !== slot);
    else slot.phase = 'leaving';
  }

  private finishResult(slot: Slot, result: unknown): void {
    const settle = slot.settle;
    slot.settle = null;
    settle?.(result);
  }

  private makeSlot(
    route: PageRoute | null,
    phase: Phase,
    settle: ((result: unknown) => void) | null,
  ): Slot {
    const id = this.nextId++;
    const isActive = () => this.slots.some((s) => s.id === id && s.phase !== 'leaving');
    const isTop = () => this.topSlot()?.id === id;
    const handle: PageHandle = {
      navigator: this,
      isTop,
      isActive,
      pop: (result?: unknown) => (isTop() && id !== this.slots[0].id ? this.pop(result) : false),
      push: <T>(next: PageRoute<T>) =>
        isTop() ? this.push(next) : Promise.resolve<T | undefined>(undefined),
      onBack: (handler: () => void) => {
        slot.back = handler;
        return () => {
          if (slot.back === handler) slot.back = null;
        };
      },
    };
    const slot: Slot = { id, phase, route, handle, settle, back: null };
    return slot;
  }

  private publish(): void {
    this.snapshot = this.slots.map(({ id, phase, route, handle }) => ({
      id,
      phase,
      route,
      handle,
    }));
    for (const listener of [...this.listeners]) listener();
  }
}

function isHandle(nav: NavContext): nav is PageHandle {
  return !(nav instanceof PageNavigator);
}

/** Opens a page with the fade; resolves with its result when it closes. The usual way to open a screen. */
export function pushWithFade<T = unknown>(
  nav: NavContext,
  page: ReactNode,
): Promise<T | undefined> {
  return nav.push(fadeRoute<T>(page));
}

/**
 * Closes a page. Given a page's handle it closes that page only while it is
 * on top; given the navigator it closes whatever is on top. The first route
 * is never closed.
 */
export function popPage(nav: NavContext, result?: unknown): boolean {
  return nav.pop(result);
}

/** Whether a control of this page may open a page: it is the top one (always, given the navigator). */
export function isTopPage(nav: NavContext): boolean {
  return isHandle(nav) ? nav.isTop() : true;
}

/**
 * Whether a page is the first route: on a stack, not on its way out, and the
 * first page there that is not.
 */
export function isFirstRoute(handle: PageHandle): boolean {
  const entries = handle.navigator.getSnapshot();
  const first = entries.find((e) => e.phase !== 'leaving');
  return first !== undefined && first.handle === handle;
}

/** Closes everything above the first route (sign-in needed again, a tapped nudge). */
export function popToFirst(nav: NavContext): void {
  (isHandle(nav) ? nav.navigator : nav).popToFirst();
}

/** A holder for the mounted stack's navigator, for code outside React. */
export interface NavigatorKey {
  current: PageNavigator | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** The app root's key: the app's one stack registers itself here. */
export const navigatorKey: NavigatorKey = createNavigatorKey();

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
