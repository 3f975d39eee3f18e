/*
 * Shows the product tour as a row of full-width pages that scroll sideways between a top bar and a
 * row with dots and a button. The scroll position is the source of truth: scroll events turn it
 * into the page index behind the dots and the button's text, and the button measures it again
 * before it moves on. A tap on the button runs a frame-by-frame turn to the next page, or ends the
 * tour from the last one. One ref holds the function that stops the running turn, so a new turn or
 * an unmount can end it.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { AppController } from '../../core/controller';
import { LogoMark } from '../look/components/LogoMark';
import { TextAction } from '../look/components/TextAction';
import { subscribeFrames } from '../look/frameLoop';
import { accentColor, lightPalette, type Palette } from '../look/palette';
import { useSystemBars } from '../look/systemBars';
import { bodyStyle, displayStyle, monoStyle } from '../look/textStyles';
import { usePage } from '../nav';
import { VoiceOrb } from '../orb/VoiceOrb';
import { orbBox } from '../orb/orbStep';
import { openRoute } from '../routes';
import { TOUR_PAGES, pageNearest, tourButton, tourKicker, type TourPageContent } from './tourPages';
import { easeOutCubic } from '../look/easing';

export interface TourScreenProps {
  controller: AppController;
  /**
   * Controls only the Skip action in the top bar; the button on the last page ends the tour either
   * way.
   */
  skippable: boolean;
  /**
   * Called before the page is popped, both on Skip and at the end, and also handed on to the ways
   * route.
   */
  onTourDone?: () => void;
}

/**
 * Milliseconds, on the same clock as the times that subscribeFrames passes.
 */
const TURN_MS = 320;
const ORB_SIZE = 220;

/**
 * The orb of a page: drawn at 220 and scaled down, never up, to the space
 * left under the texts, so it is never drawn again at another size.
 */
function FittedOrb({ phase }: { phase: TourPageContent['phase'] }): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const box = orbBox(ORB_SIZE);
  // A layout effect measures before the browser paints, so the orb does not flash at full size on
  // a small screen.
  useLayoutEffect(() => {
    const el = area.current;
    if (el === null) return;
    const fit = () => {
      // The tighter side decides: an area half as high as the box and wider than it gives 0.5. The
      // scaled element is absolutely positioned and so cannot change the size of the area being
      // measured.
      const s = Math.min(1, el.clientHeight / box.height, el.clientWidth / box.width);
      setScale(Math.max(0, s));
    };
    fit();
    // Without ResizeObserver the first measurement stays in use until the box size changes or the
    // orb is mounted again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box.height, box.width]);
  return (
    <div
      ref={area}
      style={{ flex: 1, minHeight: 0, position: 'relative', alignSelf: 'stretch' }}
      data-tour-orb=""
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: box.width,
          height: box.height,
          transform: `translate(-50%, -50%) scale(${scale})`,
        }}
      >
        <VoiceOrb size={ORB_SIZE} phase={phase} level={0.6} beat={0} spectrum={null} />
      </div>
    </div>
  );
}

export function TourPage({
  content,
  n,
  palette,
  onLink,
}: {
  content: TourPageContent;
  /**
   * Counted from 1, unlike the index in TOUR_PAGES.
   */
  n: number;
  palette: Palette;
  /**
   * The link is drawn only when this is given; the tour gives it to the last page alone.
   */
  onLink?: () => void;
}): ReactElement {
  return (
    <div style={PAGE} data-tour-page={n}>
      <div style={monoStyle(palette.grey)}>{tourKicker(content, n)}</div>
      <div style={{ ...displayStyle(palette.ink, 40), marginTop: 14 }}>{content.headline}</div>
      <div style={{ ...bodyStyle(palette.ink, 19, 500), marginTop: 14 }}>{content.subhead}</div>
      <div style={{ ...bodyStyle(palette.grey, 16), marginTop: 10 }}>{content.body}</div>
      <div
        style={{
          ...monoStyle(palette.grey),
          lineHeight: 1.5,
          marginTop: 16,
          paddingLeft: 12,
          borderLeft: `1px solid ${accentColor}`,
        }}
      >
        {content.hint}
      </div>
      {onLink !== undefined && (
        <TextAction
          label="see the ways to use Veyro"
          color={palette.ink}
          size={16}
          onTap={onLink}
        />
      )}
      <FittedOrb phase={content.phase} />
    </div>
  );
}

/** The four pages of the product tour. */
export function TourScreen({ controller, skippable, onTourDone }: TourScreenProps): ReactElement {
  const page = usePage();
  const palette = lightPalette;
  useSystemBars(controller.platform, 'dark');
  const [pageIndex, setPageIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // The end function of the turn in progress, or null when the pager is at rest.
  const turning = useRef<(() => void) | null>(null);

  // The ref is read at unmount, not at mount, so the turn running at that moment is the one whose
  // frame subscription is dropped.
  useEffect(() => () => turning.current?.(), []);

  const finishTour = () => {
    onTourDone?.();
    // Shown as the first route, the tour ends through onTourDone alone.
    page.pop();
  };

  const nextTourPage = () => {
    const el = pager.current;
    if (el === null) return;
    // Measured from the pager and not taken from pageIndex, so the turn starts from where the
    // pager really stands.
    const from = pageNearest(el.scrollLeft, el.clientWidth);
    // True on the last page: with four pages the limit is 2, so index 3 finishes and index 2 still
    // turns.
    if (from > TOUR_PAGES.length - 2) {
      finishTour();
      return;
    }
    // Two turns at once would both write scrollLeft, so the earlier one is stopped before the new
    // start is read.
    turning.current?.();
    const start = el.scrollLeft;
    // Pages are exactly as wide as the pager, so from page 1 at a width of 400 the target is 800.
    const target = (from + 1) * el.clientWidth;
    // Snapping would pull the page back while it moves.
    el.style.scrollSnapType = 'none';
    // Set by the first frame, so time spent waiting for that frame does not shorten the turn.
    let t0: number | null = null;
    // The first call has t = 0 and cannot reach `end`, which is declared further down. After 160
    // ms t is 0.5, and from 320 ms on it stays at 1, which lands exactly on the target.
    const stop = subscribeFrames((now) => {
      t0 ??= now;
      const t = Math.min(1, (now - t0) / TURN_MS);
      el.scrollLeft = start + (target - start) * easeOutCubic(t);
      if (t >= 1) end();
    });
    const end = () => {
      stop();
      el.style.scrollSnapType = '';
      // Clears the ref only if it still holds this turn, so a later turn's entry is left alone.
      if (turning.current === end) turning.current = null;
    };
    turning.current = end;
  };

  // Runs for swipes and for the button's turn alike, since writing scrollLeft also fires scroll
  // events.
  const onScroll = () => {
    const el = pager.current;
    if (el === null) return;
    const index = pageNearest(el.scrollLeft, el.clientWidth);
    setPageIndex((old) => (old === index ? old : index));
  };

  const openWaysFromTour = () => void openRoute(page, 'ways', { controller, onTourDone });

  // Chosen by pageIndex, so label and colour change while a turn is still moving, once the next
  // page is the nearest.
  const button = tourButton(pageIndex);
  return (
    <div style={{ ...SCREEN, background: palette.background }} data-screen="tour">
      <div style={TOP_BAR}>
        <LogoMark color={palette.ink} size={16} />
        <span style={{ flex: 1 }} />
        {skippable && <TextAction label="Skip" color={palette.grey} size={18} onTap={finishTour} />}
      </div>
      <div ref={pager} style={PAGER} onScroll={onScroll} data-tour-pager="">
        {TOUR_PAGES.map((content, i) => (
          <TourPage
            key={i}
            content={content}
            n={i + 1}
            palette={palette}
            onLink={i === TOUR_PAGES.length - 1 ? openWaysFromTour : undefined}
          />
        ))}
      </div>
      <div style={BOTTOM_ROW}>
        {TOUR_PAGES.map((_, i) => (
          <span
            key={i}
            data-tour-dot={i === pageIndex ? 'current' : ''}
            style={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              marginRight: i < TOUR_PAGES.length - 1 ? 7 : 0,
              background: i === pageIndex ? palette.ink : palette.line,
            }}
          />
        ))}
        <span style={{ flex: 1 }} />
        <TextAction
          label={button.label}
          color={button.accent ? accentColor : palette.ink}
          size={28}
          onTap={nextTourPage}
        />
      </div>
    </div>
  );
}

/**
 * With border-box the safe-area padding lies inside the full-size box and does not make it
 * overflow.
 */
const SCREEN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  padding: [
    'env(safe-area-inset-top, 0px)',
    'env(safe-area-inset-right, 0px)',
    'calc(env(safe-area-inset-bottom, 0px) + 8px)',
    'env(safe-area-inset-left, 0px)',
  ].join(' '),
  boxSizing: 'border-box',
};

/**
 * The fixed height keeps the pages in the same place whether or not Skip is shown.
 */
const TOP_BAR: CSSProperties = {
  height: 42,
  display: 'flex',
  alignItems: 'center',
  padding: '0 24px',
  flexShrink: 0,
};

/**
 * Takes the height left between the two bars. Containing the overscroll keeps a swipe past the
 * first or last page from scrolling what lies around the tour.
 */
const PAGER: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
};

/**
 * The full width without grow or shrink is what lets nextTourPage find a page by multiplying its
 * index by clientWidth; the side padding must stay inside it, hence border-box.
 */
const PAGE: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  padding: '12px 24px 0',
  boxSizing: 'border-box',
  minHeight: 0,
};

const BOTTOM_ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '0 24px',
  flexShrink: 0,
};
