// Runs in the benchmark's Chromium page: steps and paints orb frames the way
// a live orb does (dots and links with WebGL, or the 2D fallback, and the bar
// row on its own 2D canvas), timing each one.
import type { Phase } from '../src/core/phase';
import { OrbGlPainter } from '../src/shell/orb/orbGlPainter';
import { VoiceOrbPainter } from '../src/shell/orb/orbPainter';
import { OrbViewState, orbBox, stepOrbFrame, type OrbInputs } from '../src/shell/orb/orbStep';

const SPECTRUM = Array.from({ length: 36 }, (_, j) => 0.2 + 0.6 * Math.abs(Math.sin(j / 5)));
/** A common phone screen. */
const DPR = 2.75;

export interface FrameTimes {
  /** Generating and issuing the drawing, on the page's thread. */
  issued: number[];
  /** The same until the drawing is carried out (read back one pixel of each canvas). */
  done: number[];
}

function canvasOf(w: number, h: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(w * DPR);
  canvas.height = Math.round(h * DPR);
  document.body.appendChild(canvas);
  return canvas;
}

function measure(
  phase: Phase,
  size: number,
  painterKind: 'webgl' | '2d',
  warmUp: number,
  frames: number,
): FrameTimes | null {
  const box = orbBox(size);
  const orb = canvasOf(size, size);
  const bars = canvasOf(box.width, box.barHeight);
  const gl = painterKind === 'webgl' ? OrbGlPainter.create(orb) : null;
  if (painterKind === 'webgl' && gl === null) return null;
  const glContext = gl ? orb.getContext('webgl') : null;
  const orbCtx = gl ? null : orb.getContext('2d');
  const barsCtx = bars.getContext('2d')!;
  const pixel = new Uint8Array(4);
  const state = new OrbViewState();
  const painter = new VoiceOrbPainter();
  const inputs: OrbInputs = {
    phase,
    level: 0.5,
    beat: 0,
    size,
    spectrum: phase === 'hearing' ? SPECTRUM : null,
  };
  const times: FrameTimes = { issued: [], done: [] };
  for (let i = 0; i < warmUp + frames; i++) {
    if (i % 40 === 0) inputs.beat++;
    const t0 = performance.now();
    const frame = stepOrbFrame(state, inputs, i / 60);
    painter.frame = frame;
    painter.brightness = state.brightness;
    painter.orbTime = state.orbTime;
    painter.size = size;
    painter.bars = state.shownBars;
    painter.barRowWidth = box.barRowWidth;
    painter.barHeight = box.barHeight;
    if (gl) {
      gl.paint(frame, orb.width, orb.height, DPR, false, state.brightness, state.orbTime, size);
    } else if (orbCtx) {
      orbCtx.setTransform(1, 0, 0, 1, 0, 0);
      orbCtx.clearRect(0, 0, orb.width, orb.height);
      orbCtx.setTransform(DPR, 0, 0, DPR, 0, 0);
      painter.paintOrb(orbCtx, size);
    }
    barsCtx.setTransform(1, 0, 0, 1, 0, 0);
    barsCtx.clearRect(0, 0, bars.width, bars.height);
    barsCtx.setTransform(DPR, 0, 0, DPR, 0, 0);
    painter.paintBars(barsCtx, box.width, 0);
    const t1 = performance.now();
    if (glContext) glContext.readPixels(0, 0, 1, 1, glContext.RGBA, glContext.UNSIGNED_BYTE, pixel);
    else orbCtx?.getImageData(0, 0, 1, 1);
    barsCtx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    if (i >= warmUp) {
      times.issued.push(t1 - t0);
      times.done.push(t2 - t0);
    }
  }
  orb.remove();
  bars.remove();
  return times;
}

(window as unknown as { orbBench: typeof measure }).orbBench = measure;
