/*
 * Holds the tour's page texts and the small calculations a pager makes from them: the caption, the
 * button and the page a scroll offset falls on. All three take their limits from the length of the
 * one list, so adding or removing an entry moves the total, the last-page button and the scroll
 * limit together. Page indexes count from 0, but the caption prints its number as given, so its
 * caller passes 1 for the first page.
 */
import type { Phase } from '../../core/phase';

export interface TourPageContent {
  readonly kicker: string;
  readonly headline: string;
  readonly subhead: string;
  readonly body: string;
  readonly hint: string;
  readonly phase: Phase;
}

export const TOUR_PAGES: readonly TourPageContent[] = [
  {
    kicker: 'Infinite memory',
    headline: 'Welcome to infinite memory.',
    subhead: 'Your brain is built for having ideas, not storing them.',
    body: 'Veyro gives your thoughts a home beyond your biological limits, capturing every insight, idea and detail so nothing slips through the cracks.',
    hint: 'Tap the mic and talk. Anything you say is kept.',
    phase: 'listening',
  },
  {
    kicker: 'Thinking together',
    headline: 'Think deeper, together.',
    subhead: 'A thought partner that connects the dots.',
    body: 'Veyro follows your train of thought. It surfaces what you already know, cross-references sources, and helps you look at an idea from every angle.',
    hint: 'Veyro asks the follow-up and pulls your own notes into view.',
    phase: 'thinking',
  },
  {
    kicker: 'Missions',
    headline: 'Turn thoughts into missions.',
    subhead: 'Clarity begins with purpose.',
    body: 'Big ideas should not get stuck as vague notes. Group your thinking into missions: the things you actually want to achieve.',
    hint: 'Say "start a mission" or tap + new mission.',
    phase: 'searching',
  },
  {
    kicker: 'Together, step by step',
    headline: 'We break it down. Together.',
    subhead: 'A plan without the overwhelm.',
    body: 'Pick a mission and Veyro drafts the tasks and the small steps under them, from what it already knows about you. Keep what fits, remove the rest, and work through it side by side.',
    hint: 'Review the drafted tasks, tweak them, and start ticking.',
    phase: 'speaking',
  },
];

/** "INFINITE MEMORY · 1 OF 4" */
export function tourKicker(page: TourPageContent, n: number): string {
  return `${page.kicker.toUpperCase()} · ${n} OF ${TOUR_PAGES.length}`;
}

/** The last page shows "Get started" in accent; the others "Next" in ink. */
export function tourButton(pageIndex: number): { label: string; accent: boolean } {
  // With four pages the test is `pageIndex > 2`, so index 3 and anything past the end get "Get
  // started".
  return pageIndex > TOUR_PAGES.length - 2
    ? { label: 'Get started', accent: true }
    : { label: 'Next', accent: false };
}

export { tourSkippable } from './tourSkippable';

/** The page nearest the middle of a pager scrolled to `scrollLeft` with pages `width` wide. */
export function pageNearest(scrollLeft: number, width: number): number {
  // Without a positive width the division could give NaN, which the clamp below would let through.
  if (width <= 0) return 0;
  // At width 400, an offset of 590 gives 1.475 and page 1, while 600 gives 1.5 and page 2;
  // overscroll stays within 0 and the last index.
  return Math.min(TOUR_PAGES.length - 1, Math.max(0, Math.round(scrollLeft / width)));
}
