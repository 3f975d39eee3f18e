import { memo, useRef, useState, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import type { Phase } from '../../core/phase';
import { pixelRatio } from '../look/frameLoop';
import { useFramesWhileVisible } from '../look/useFramesWhileVisible';
import { VoiceOrbPainter } from './orbPainter';
import { OrbViewState, orbBox, orbShowsBars, stepOrbFrame, type OrbInputs } from './orbStep';

export interface VoiceOrbProps {
  /** The orb's side in pixels; from 100 on a row of level bars shows beneath it. */
  size: number;
  dark?: boolean;
  /**
   * The live source: phase, microphone level, speech beat and spectrum are
   * read from it at every frame, so the orb follows them without React
   * redrawing anything. Without it the inputs below are used.
   */
  controller?: AppController;
  phase?: Phase;
  level?: number;
  beat?: number;
  spectrum?: ArrayLike<number> | null;
}

/**
 * The animated orb. Its form follows the phase, its pace the level while the
 * user speaks and the beat while the assistant speaks. It paints on a canvas
 * of its box times the device pixel ratio, on the shared frame loop, and
 * rests while covered or off screen.
 */
export const VoiceOrb = memo(function VoiceOrb(props: VoiceOrbProps): ReactElement {
  const { width, height } = orbBox(props.size);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [run] = useState(() => new OrbRun());
  useFramesWhileVisible(canvasRef, (now) => {
    const canvas = canvasRef.current;
    if (canvas !== null) run.frame(canvas, latest.current, now);
  });
  return (
    <canvas
      ref={canvasRef}
      data-orb=""
      aria-hidden
      style={{ display: 'block', width, height, flexShrink: 0 }}
    />
  );
});

/** The per-orb state that lives across frames; nothing in `frame` allocates. */
class OrbRun {
  private readonly state = new OrbViewState();
  private readonly painter = new VoiceOrbPainter();
  private readonly inputs: OrbInputs = { phase: 'offline', level: 0, beat: 0, size: 0 };
  private start: number | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private pixelWidth = 0;
  private pixelHeight = 0;

  frame(canvas: HTMLCanvasElement, props: VoiceOrbProps, now: number): void {
    if (this.ctx === null) this.ctx = canvas.getContext('2d');
    const ctx = this.ctx;
    if (ctx === null) return;
    if (this.start === null) this.start = now;

    const inputs = this.inputs;
    const c = props.controller;
    const size = props.size > 0 ? props.size : 0;
    inputs.size = size;
    if (c) {
      inputs.phase = c.currentPhase;
      inputs.level = c.micLevel;
      inputs.beat = c.speechBeat;
      inputs.spectrum = c.spectrumBands;
    } else {
      inputs.phase = props.phase ?? 'offline';
      inputs.level = props.level ?? 0;
      inputs.beat = props.beat ?? 0;
      inputs.spectrum = props.spectrum ?? null;
    }
    const frame = stepOrbFrame(this.state, inputs, (now - this.start) / 1000);

    const bars = orbShowsBars(size);
    const barRowWidth = Math.round(size * 1.1);
    const barHeight = Math.max(36, 0.25 * size);
    const width = bars ? barRowWidth : size;
    const height = bars ? size + barHeight + 6 : size;
    const dpr = pixelRatio();
    const pw = Math.round(width * dpr);
    const ph = Math.round(height * dpr);
    if (pw !== this.pixelWidth || ph !== this.pixelHeight) {
      // Resizing clears the canvas; only done when the box or the screen changes.
      canvas.width = pw;
      canvas.height = ph;
      this.pixelWidth = pw;
      this.pixelHeight = ph;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(width > 0 ? pw / width : dpr, 0, 0, height > 0 ? ph / height : dpr, 0, 0);

    const painter = this.painter;
    painter.frame = frame;
    painter.dark = props.dark === true;
    painter.brightness = this.state.brightness;
    painter.orbTime = this.state.orbTime;
    painter.size = size;
    painter.bars = bars ? this.state.shownBars : null;
    painter.barRowWidth = barRowWidth;
    painter.barHeight = barHeight;
    painter.paint(ctx, width);
  }
}
