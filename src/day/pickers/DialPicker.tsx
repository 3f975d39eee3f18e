/*
 * Renders a turnable dial: the ticks are painted on a canvas, the labels are positioned boxes, and
 * one fractional position drives both. Pointer moves go through dragDial, while releases, label
 * taps and arrow keys end in snapDial, which eases to a whole label on the shared frame loop. The
 * position is held twice, as state for rendering and as a ref for handlers and frame callbacks,
 * and the two must be written together. A new choice is reported when the snap starts, so the
 * parent's answering index can arrive mid-snap and must not move the wheel.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { subscribeFrames, pixelRatio } from '../../shell/look/frameLoop';
import { lightPalette } from '../../shell/look/palette';
import { playHaptic, usePlatform } from '../../shell/look/platformContext';
import { textStyle } from '../../shell/look/textStyles';
import {
  DIAL_CENTRE_Y,
  DIAL_RADIUS,
  LABEL_H,
  LABEL_REACH,
  LABEL_W,
  SNAP_MS,
  clampIndex,
  dialAngle,
  dragPosition,
  easeOut,
  labelPlacement,
  releaseTarget,
} from './dialMaths';

const { ink, grey, line } = lightPalette;
/** A press that moves less than this is a tap on the label under it. */
const TAP_SLOP = 8;

export interface DialPickerProps {
  labels: readonly string[];
  index: number;
  onChanged: (index: number) => void;
  selectedSize: number;
  otherSize: number;
  stepAngle: number;
}

/** The painted part of the dial: the circle, its ticks, the pointer and its dot. */
export class DialPainter {
  constructor(
    readonly centreX: number,
    readonly centreY: number,
    readonly position: number,
    readonly stepAngle: number,
    readonly count: number,
  ) {}

  /**
   * With null nothing has been painted yet, so the answer is yes; an equal position, centre and
   * count let the caller keep the canvas as it is.
   */
  shouldRepaint(old: DialPainter | null): boolean {
    return (
      old === null ||
      old.position !== this.position ||
      old.centreX !== this.centreX ||
      old.count !== this.count
    );
  }
}

/** Draws the dial on a 2D canvas context already scaled to CSS pixels. */
export function paintDial(ctx: CanvasRenderingContext2D, p: DialPainter): void {
  const { centreX: cx, centreY: cy, position, stepAngle, count } = p;
  const R = DIAL_RADIUS;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.arc(cx, cy, R, 0, Math.PI * 2);
  ctx.strokeStyle = line;
  ctx.lineWidth = 1;
  ctx.stroke();
  // Canvas angles grow clockwise because y points down, so the top of the circle is at minus a
  // quarter turn.
  const up = -Math.PI / 2;
  // Long ticks run one step past the labels at both ends: five labels get them at -1 to 5.
  for (let j = -1; j <= count; j++) {
    // The four short ticks divide the step after each label into fifths. With five labels they run
    // from 0.2 to 4.8; none are drawn before label 0 or after the closing long tick.
    for (let k = 0; k <= (j === count ? 0 : 4); k++) {
      if (k >= 1 && (j < 0 || j > count - 1)) continue;
      const a = dialAngle(j + k / 5, position, stepAngle);
      // Only ticks within 1.5 radians of the top are drawn, which is 2.5 steps to each side at a
      // step angle of 0.6.
      if (a < up - 1.5 || a > up + 1.5) continue;
      const major = k === 0;
      const L = major ? 10 : 5;
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      ctx.beginPath();
      ctx.moveTo(cx + R * cos, cy + R * sin);
      ctx.lineTo(cx + (R + L) * cos, cy + (R + L) * sin);
      ctx.strokeStyle = major ? ink : grey;
      ctx.lineWidth = major ? 1.5 : 1;
      ctx.stroke();
    }
  }
  ctx.beginPath();
  // The pointer ends 14 px above the circle and a long tick reaches 10 px out, so 4 px stay free
  // between them.
  ctx.moveTo(cx, cy - R - 30);
  ctx.lineTo(cx, cy - R - 14);
  ctx.strokeStyle = ink;
  ctx.lineWidth = 1.5;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, cy - R, 3, 0, Math.PI * 2);
  ctx.fillStyle = ink;
  ctx.fill();
}

interface Snap {
  from: number;
  to: number;
  /**
   * Null until the first frame arrives, so the time is counted on the frame loop's own clock and
   * the snap starts from its full length.
   */
  startMs: number | null;
}

/**
 * A wheel that picks one label: dragged sideways, or turned by a tap on a
 * label; it snaps to whole labels with a click. Vertical movement is left to
 * the page (touch-action: pan-y).
 */
export function DialPicker({
  labels,
  index,
  onChanged,
  selectedSize,
  otherSize,
  stepAngle,
}: DialPickerProps): ReactElement {
  const platform = usePlatform();
  // At least 1, so that an empty list still gives a valid range of 0 to 0 and one blank label.
  const count = Math.max(1, labels.length);
  const [position, setPosition] = useState(index);
  // Same value as the state. Handlers and frame callbacks read it here because the state in their
  // closure may belong to an older render.
  const pos = useRef(index);
  const snap = useRef<Snap | null>(null);
  const stopFrames = useRef<(() => void) | null>(null);
  const lastIndex = useRef(index);
  const press = useRef<{ id: number; startX: number; lastX: number; moved: boolean } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<DialPainter | null>(null);
  const [width, setWidth] = useState(0);
  // Refreshed on each render, so a snap compares with the parent's latest index and calls its
  // latest callback.
  const props = useRef({ index, onChanged });
  props.current = { index, onChanged };

  const setPos = (value: number) => {
    pos.current = value;
    setPosition(value);
  };

  const stopSnap = () => {
    stopFrames.current?.();
    stopFrames.current = null;
    snap.current = null;
  };

  // Eases from the present position, fractional or not, to the clamped target. The snap must be
  // recorded before onChanged runs: the parent's new index would otherwise find a resting wheel
  // and jump it to the end at once.
  const snapDial = (target: number) => {
    const to = clampIndex(target, count);
    stopSnap();
    snap.current = { from: pos.current, to, startMs: null };
    stopFrames.current = subscribeFrames((now) => {
      const s = snap.current;
      if (s === null) return;
      if (s.startMs === null) s.startMs = now;
      // Share of the snap that has passed: 110 ms after the first frame gives 0.5, and from 220 ms
      // on the wheel is set to exactly the target.
      const t = (now - s.startMs) / SNAP_MS;
      if (t >= 1) {
        setPos(s.to);
        stopSnap();
        return;
      }
      setPos(s.from + (s.to - s.from) * easeOut(t));
    });
    // Snapping back to the label already chosen moves the wheel but gives neither haptic nor
    // callback.
    if (to !== props.current.index) {
      playHaptic(platform, 'selection');
      props.current.onChanged(to);
    }
  };

  const dragDial = (dx: number) => {
    // A finger takes over from a running snap at the point it has reached; otherwise the next
    // frame would pull the wheel away again.
    stopSnap();
    setPos(dragPosition(pos.current, dx, stepAngle, count));
  };

  // A new choice from the parent moves a resting wheel there at once, silently.
  if (index !== lastIndex.current) {
    lastIndex.current = index;
    if (snap.current === null && pos.current !== index) {
      pos.current = index;
      setPosition(index);
    }
  }

  // Ends the frame subscription on unmount. The function of the first render is good enough here
  // because it touches nothing but refs.
  useEffect(() => () => stopSnap(), []);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    // Measured before the browser paints. Labels and canvas both wait for a width above 0, since
    // their places are counted from the middle.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = canvas.current;
    const height = box.current?.clientHeight ?? 0;
    if (el === null || width === 0) return;
    const painter = new DialPainter(width / 2, DIAL_CENTRE_Y, position, stepAngle, count);
    if (!painter.shouldRepaint(painted.current)) return;
    painted.current = painter;
    const ratio = pixelRatio();
    // Assigning a canvas size wipes the canvas even when the number is the same, so it is set only
    // on a real change.
    if (el.width !== Math.round(width * ratio)) el.width = Math.round(width * ratio);
    if (el.height !== Math.round(height * ratio)) el.height = Math.round(height * ratio);
    const ctx = el.getContext('2d');
    if (ctx === null) return;
    // Replaces the transform instead of multiplying it, so the scale can't build up from paint to
    // paint.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintDial(ctx, painter);
  }, [position, width, count, stepAngle]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // One pointer at a time: a second finger is ignored until the first one ends.
    if (press.current !== null) return;
    press.current = { id: e.pointerId, startX: e.clientX, lastX: e.clientX, moved: false };
    // Capture keeps the moves and the release coming when the pointer leaves the box.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    if (!p.moved && Math.abs(e.clientX - p.startX) < TAP_SLOP) return;
    if (!p.moved) {
      p.moved = true;
      // The first accepted move counts from where the press began: if it is 10 px, the wheel turns
      // by 10 px and not by the 2 beyond the limit.
      p.lastX = p.startX;
    }
    dragDial(e.clientX - p.lastX);
    p.lastX = e.clientX;
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    press.current = null;
    // A cancelled press is never treated as a tap; it settles on the nearest label even if it
    // hadn't moved.
    if (p.moved || cancelled) {
      snapDial(releaseTarget(pos.current, count));
      return;
    }
    // A press that stayed put taps the label beneath it.
    const hit = labelAt(e.clientX, e.clientY);
    if (hit !== null) snapDial(hit);
  };
  // Turned boxes overlap at their corners: the label whose centre is nearest wins.
  const labelAt = (x: number, y: number): number | null => {
    const el = box.current;
    if (el === null) return null;
    let best: number | null = null;
    let bestDistance = Infinity;
    for (const node of el.querySelectorAll<HTMLElement>('[data-dial-label]')) {
      const r = node.getBoundingClientRect();
      // These are the upright rectangles around the turned boxes, in the same viewport coordinates
      // as the pointer.
      if (x < r.left || x > r.right || y < r.top || y > r.bottom) continue;
      const distance = Math.hypot(x - (r.left + r.right) / 2, y - (r.top + r.bottom) / 2);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = Number(node.dataset.dialLabel);
      }
    }
    return best;
  };

  const shown: ReactElement[] = [];
  for (let i = 0; i < count; i++) {
    // At rest on 10 this builds labels 6 to 14. The rest are skipped, which keeps long lists
    // cheap.
    if (Math.abs(i - position) > LABEL_REACH) continue;
    const place = labelPlacement(i, position, stepAngle, width);
    // Strictly less than half a step, so exactly between two labels neither is highlighted.
    const selected = Math.abs(i - position) < 0.5;
    const size = selected ? selectedSize : otherSize;
    shown.push(
      <div
        key={i}
        data-dial-label={i}
        data-selected={selected ? '' : undefined}
        style={{
          position: 'absolute',
          left: place.left,
          top: place.top,
          width: LABEL_W,
          height: LABEL_H,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `rotate(${place.rotate}rad)`,
          ...textStyle(selected ? ink : grey, selected ? 600 : 500, size, 1.0, -0.03 * size),
          whiteSpace: 'nowrap',
        }}
      >
        {labels[i] ?? ''}
      </div>,
    );
  }

  return (
    <div
      ref={box}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={Math.round(position)}
      aria-valuetext={labels[clampIndex(Math.round(position), count)] ?? ''}
      tabIndex={0}
      onKeyDown={(e) => {
        // Rounded first, so a key pressed mid-snap counts from the nearest label: right at 2.3
        // goes to 3, at 2.7 to 4. Past either end snapDial clamps the target.
        if (e.key === 'ArrowLeft') snapDial(Math.round(pos.current) - 1);
        else if (e.key === 'ArrowRight') snapDial(Math.round(pos.current) + 1);
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      style={BOX}
    >
      <canvas ref={canvas} aria-hidden style={CANVAS} />
      {width > 0 && shown}
    </div>
  );
}

/**
 * The circle reaches far below a low box, so overflow has to be cut off.
 */
const BOX: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  touchAction: 'pan-y',
  userSelect: 'none',
  cursor: 'grab',
  outline: 'none',
};

/**
 * Stretched to the box by CSS, while its pixel size is set in the paint effect; taps pass through
 * it.
 */
const CANVAS: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};

export { LABEL_H, LABEL_W };
