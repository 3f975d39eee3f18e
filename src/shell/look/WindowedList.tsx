import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type ReactElement,
  type ReactNode,
} from 'react';

/** From this many rows on a list draws only the rows near the screen. */
export const WINDOW_FROM = 200;

/**
 * Rows drawn beyond each edge of the screen. Generous, so that Tab and a
 * screen reader's next item always find the following row already drawn:
 * moving onto it scrolls it into view, and the window follows.
 */
const OVERSCAN = 12;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A key that stays with its row across reloads. */
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** A typical row's height in px, without the gap: where rows not yet drawn are guessed. */
  estimate: number;
  /** Space between two rows, px. */
  gap?: number;
  /** A row kept drawn wherever the list is scrolled (one a screen is about to bring into view). */
  pinned?: number;
  /** Windowing starts at this many rows (tests and benches lower it). */
  windowFrom?: number;
  /**
   * A short list normally lets rows far off screen skip their layout, which
   * leaves their height a guess until they come near. A screen that scrolls
   * to a row by its measured place turns that off, so every place is exact.
   */
  exactLayout?: boolean;
  /**
   * Told the first and last index of the rows on screen each time they
   * change (a list that fetches per row starts with those). Windowed lists only.
   */
  onView?: (first: number, last: number) => void;
  testId?: string;
}

/**
 * A list inside the page's own scroller. Short lists are drawn whole; from
 * `windowFrom` rows on only the rows around the screen are in the page, each
 * placed at its measured offset inside a box of the whole list's height, so
 * the scroll bar, the end of the page and whatever follows the list stay
 * where they would be. Every row carries its position in the list for
 * screen readers, and the focused row stays drawn while it scrolls away.
 */
export function WindowedList<T>(props: WindowedListProps<T>): ReactElement {
  const windowed = props.items.length >= (props.windowFrom ?? WINDOW_FROM);
  return windowed ? <WindowRows {...props} /> : <WholeRows {...props} />;
}

function WholeRows<T>({
  items,
  keyOf,
  renderRow,
  estimate,
  gap = 0,
  testId,
  exactLayout = false,
}: WindowedListProps<T>): ReactElement {
  // Rows far off screen skip their layout and paint until they come near.
  const row: CSSProperties | undefined = exactLayout
    ? undefined
    : { contentVisibility: 'auto', containIntrinsicBlockSize: `auto ${estimate}px` };
  return (
    <div role="list" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap }}>
      {items.map((item, i) => (
        <div key={keyOf(item, i)} role="listitem" style={row}>
          {renderRow(item, i)}
        </div>
      ))}
    </div>
  );
}

function WindowRows<T>({
  items,
  keyOf,
  renderRow,
  estimate,
  gap = 0,
  pinned,
  onView,
  testId,
}: WindowedListProps<T>): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const focused = useRef<number | null>(null);
  const count = items.length;

  // The list sits somewhere in its scroller, below whatever the screen shows first.
  useLayoutEffect(() => {
    const el = box.current;
    const parent = el === null ? null : scrollParentOf(el);
    setScroller(parent);
    if (el === null || parent === null) return;
    const measure = () => {
      const offset =
        el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      setMargin((old) => (Math.abs(old - offset) < 0.5 ? old : offset));
    };
    measure();
    const View = el.ownerDocument.defaultView;
    if (!View || typeof View.ResizeObserver !== 'function') return;
    // Whatever above the list grows or shrinks moves it: the scroller's content tells.
    const watch = new View.ResizeObserver(measure);
    for (const child of Array.from(parent.children)) watch.observe(child);
    return () => watch.disconnect();
  }, []);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      for (const keep of [focused.current, pinned]) {
        if (keep !== null && keep !== undefined && keep < range.count && !shown.includes(keep)) {
          shown.push(keep);
        }
      }
      return shown.sort((a, b) => a - b);
    },
    [pinned],
  );

  const v = useVirtualizer<HTMLElement, HTMLDivElement>({
    count,
    getScrollElement: () => scroller,
    estimateSize: (i) => estimate + (i > 0 ? gap : 0),
    overscan: OVERSCAN,
    scrollMargin: margin,
    getItemKey: (i) => keyOf(items[i], i),
    rangeExtractor,
  });

  const rows = v.getVirtualItems();
  // The rows on screen, without the overscan around them.
  const first = v.range?.startIndex ?? -1;
  const last = v.range?.endIndex ?? -1;
  useEffect(() => {
    if (onView && first >= 0 && last >= first) onView(first, last);
  }, [onView, first, last]);

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const at = rowIndexOf(e.target, e.currentTarget);
    if (at !== null) focused.current = at;
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (e.relatedTarget === null || !e.currentTarget.contains(e.relatedTarget)) {
      focused.current = null;
    }
  };

  return (
    <div
      ref={box}
      role="list"
      data-testid={testId}
      data-windowed=""
      onFocus={onFocus}
      onBlur={onBlur}
      style={{ position: 'relative', height: v.getTotalSize() }}
    >
      {rows.map((row) => (
        <div
          key={row.key as string}
          ref={v.measureElement}
          role="listitem"
          aria-setsize={count}
          aria-posinset={row.index + 1}
          data-index={row.index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${row.start - margin}px)`,
            paddingTop: row.index > 0 ? gap : 0,
          }}
        >
          {renderRow(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}

/** The nearest box around `el` that scrolls up and down. */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  const View = el.ownerDocument.defaultView;
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const overflow = View ? View.getComputedStyle(p).overflowY : p.style.overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return el.ownerDocument.scrollingElement as HTMLElement | null;
}

/** The index of the row that holds `target`, read off the row's own mark. */
function rowIndexOf(target: EventTarget, list: HTMLElement): number | null {
  for (let n = target as HTMLElement | null; n !== null && n !== list; n = n.parentElement) {
    if (n.parentElement === list) {
      const at = Number(n.dataset.index);
      return Number.isInteger(at) ? at : null;
    }
  }
  return null;
}
