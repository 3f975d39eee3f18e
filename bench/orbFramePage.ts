// Runs in the benchmark's Chromium page: steps and paints orb frames the way
// a live orb does, timing each one.
import type { Phase } from '../src/core/phase';
import { VoiceOrbPainter } from '../src/shell/orb/orbPainter';
import { OrbViewState, orbBox, stepOrbFrame, type OrbInputs } from '../src/shell/orb/orbStep';

const SPECTRUM = Array.from({ length: 36 }, (_, j) => 0.2 + 0.6 * Math.abs(Math.sin(j / 5)));

function measure(phase: Phase, size: number, warmUp: number, frames: number): number[] {
  const box = orbBox(size);
  const dpr = 2.75;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(box.width * dpr);
  canvas.height = Math.round(box.height * dpr);
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d')!;
  const state = new OrbViewState();
  const painter = new VoiceOrbPainter();
  const inputs: OrbInputs = {
    phase,
    level: 0.5,
    beat: 0,
    size,
    spectrum: phase === 'hearing' ? SPECTRUM : null,
  };
  const times: number[] = [];
  for (let i = 0; i < warmUp + frames; i++) {
    if (i % 40 === 0) inputs.beat++;
    const t0 = performance.now();
    const frame = stepOrbFrame(state, inputs, i / 60);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.frame = frame;
    painter.brightness = state.brightness;
    painter.orbTime = state.orbTime;
    painter.size = size;
    painter.bars = box.bars ? state.shownBars : null;
    painter.barRowWidth = box.barRowWidth;
    painter.barHeight = box.barHeight;
    painter.paint(ctx, box.width);
    // Reading one pixel makes the canvas carry out the recorded drawing now,
    // so the raster work counts too.
    ctx.getImageData(0, 0, 1, 1);
    const t1 = performance.now();
    if (i >= warmUp) times.push(t1 - t0);
  }
  canvas.remove();
  return times;
}

(window as unknown as { orbBench: typeof measure }).orbBench = measure;
