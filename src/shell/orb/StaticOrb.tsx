import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { pixelRatio } from '../look/frameLoop';
import type { OrbFrame } from './orbFrame';
import type { OrbMood } from './orbMood';
import { VoiceOrbPainter } from './orbPainter';
import { orbStyleFor } from './orbStyles';

/** The moment a still orb shows: a pose where every style looks settled. */
const STILL_TIME = 7.3;

// A still orb is the same picture wherever it appears, so lists of cards share
// one frame per mood and size.
const stills = new Map<string, OrbFrame>();

export function stillOrbFrame(mood: OrbMood, size: number): OrbFrame {
  const key = `${mood}|${size}`;
  let frame = stills.get(key);
  if (frame === undefined) {
    const style = orbStyleFor(mood);
    frame = style.generator(size, STILL_TIME, style.parameters);
    stills.set(key, frame);
  }
  return frame;
}

/** A still orb of one mood, drawn once on a size × size square. */
export function StaticOrb({ mood, size }: { mood: OrbMood; size: number }): ReactElement {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const side = size > 0 ? size : 0;
    const dpr = pixelRatio();
    canvas.width = Math.round(side * dpr);
    canvas.height = Math.round(side * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, side, side);
    const painter = new VoiceOrbPainter();
    painter.frame = stillOrbFrame(mood, side);
    painter.orbTime = STILL_TIME;
    painter.size = side;
    painter.paint(ctx, side);
  }, [mood, size]);
  return (
    <canvas
      ref={ref}
      aria-hidden
      data-orb-mood={mood}
      style={{ display: 'block', width: size, height: size, flexShrink: 0 }}
    />
  );
}
