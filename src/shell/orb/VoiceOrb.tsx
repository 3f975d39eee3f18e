import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import type { Phase } from '../../core/phase';
import { pixelRatio } from '../look/frameLoop';
import { useFramesWhileVisible } from '../look/useFramesWhileVisible';
import { paintOrbBars, type OrbBarsLook } from './orbBars';
import { OrbGlPainter } from './orbGlPainter';
import { lateModule } from '../../platform/lateModule';
import type { VoiceOrbPainter } from './orbPainter';
import { OrbViewState, orbBox, stepOrbFrame, type OrbInputs } from './orbStep';
import { loadOrbStyles } from './orbStyles';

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

let webGlAllowed = true;

/** Test builds paint the 2D way to look at it; live orbs otherwise prefer WebGL. */
export function allowOrbWebGl(allowed: boolean): void {
  webGlAllowed = allowed;
  if (!allowed) load2dPainter();
}

/*
 * The 2D orb is fetched only where WebGL is missing or lost: the first
 * screen's chunk carries the WebGL painter alone. Until it is in, the orb's
 * square stays empty (the level bars paint meanwhile).
 */
const painter2dModule = lateModule(() => import('./orbPainter'));

/** Fetches the 2D painter; resolves once orbs can paint with it (at once when it is in). */
export function load2dOrbPainter(): Promise<void> {
  // A failed fetch is tried again by the next orb that needs it.
  return painter2dModule.load().then(() => undefined);
}

function load2dPainter(): void {
  load2dOrbPainter().catch(() => undefined);
}

/**
 * The animated orb. Its form follows the phase, its pace the level while the
 * user speaks and the beat while the assistant speaks. The orb's square and
 * the bar row below it are two canvases of their boxes times the device pixel
 * ratio, painted on the shared frame loop; the orb rests while covered or off
 * screen.
 */
export const VoiceOrb = memo(function VoiceOrb(props: VoiceOrbProps): ReactElement {
  const size = props.size > 0 ? props.size : 0;
  const box = orbBox(size);
  const boxRef = useRef<HTMLDivElement>(null);
  const orbRef = useRef<HTMLCanvasElement>(null);
  const barsRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [run] = useState(() => new OrbRun());
  // A lost WebGL context cannot be taken back on the same canvas: a fresh one
  // (a new key) is painted in 2D from then on.
  const [canvasKey, setCanvasKey] = useState(0);
  run.onLost = () => setCanvasKey((k) => k + 1);
  useEffect(() => () => run.release(), [run]);
  // The styles of a running conversation come in once the orb is up.
  useEffect(() => {
    loadOrbStyles().catch(() => undefined);
  }, []);
  useFramesWhileVisible(boxRef, (now) => {
    run.frame(orbRef.current, barsRef.current, latest.current, now);
  });
  return (
    <div
      ref={boxRef}
      data-orb=""
      aria-hidden
      style={{ position: 'relative', width: box.width, height: box.height, flexShrink: 0 }}
    >
      <canvas
        key={canvasKey}
        ref={orbRef}
        data-orb-square=""
        style={{
          position: 'absolute',
          left: (box.width - size) / 2,
          top: 0,
          width: size,
          height: size,
        }}
      />
      {box.bars ? (
        <canvas
          ref={barsRef}
          data-orb-bars=""
          style={{
            position: 'absolute',
            left: 0,
            top: size + 6,
            width: box.width,
            height: box.barHeight,
          }}
        />
      ) : null}
    </div>
  );
});

interface Surface {
  canvas: HTMLCanvasElement | null;
  pixelWidth: number;
  pixelHeight: number;
}

/** Sizes a canvas's backing store to w × h CSS pixels; only when it changes, as that clears it. */
function fit(surface: Surface, canvas: HTMLCanvasElement, w: number, h: number, dpr: number) {
  const pw = Math.max(1, Math.round(w * dpr));
  const ph = Math.max(1, Math.round(h * dpr));
  if (surface.canvas !== canvas || pw !== surface.pixelWidth || ph !== surface.pixelHeight) {
    canvas.width = pw;
    canvas.height = ph;
    surface.canvas = canvas;
    surface.pixelWidth = pw;
    surface.pixelHeight = ph;
  }
}

/** The per-orb state that lives across frames; nothing in `frame` allocates once warm. */
class OrbRun {
  onLost: () => void = () => undefined;
  private readonly state = new OrbViewState();
  private painter: VoiceOrbPainter | null = null;
  private readonly look: OrbBarsLook = {
    bars: null,
    barRowWidth: 0,
    barHeight: 0,
    dark: false,
    brightness: 1,
  };
  private readonly inputs: OrbInputs = { phase: 'offline', level: 0, beat: 0, size: 0 };
  private start: number | null = null;
  private gl: OrbGlPainter | null = null;
  private orbCtx: CanvasRenderingContext2D | null = null;
  private barsCtx: CanvasRenderingContext2D | null = null;
  private orbCanvas: HTMLCanvasElement | null = null;
  private barsCanvas: HTMLCanvasElement | null = null;
  private glFailed = false;
  private readonly orbSurface: Surface = { canvas: null, pixelWidth: 0, pixelHeight: 0 };
  private readonly barsSurface: Surface = { canvas: null, pixelWidth: 0, pixelHeight: 0 };

  frame(
    orb: HTMLCanvasElement | null,
    bars: HTMLCanvasElement | null,
    props: VoiceOrbProps,
    now: number,
  ): void {
    if (orb === null) return;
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
    const dpr = pixelRatio();
    const dark = props.dark === true;
    const brightness = this.state.brightness;
    const look = this.look;
    look.dark = dark;
    look.brightness = brightness;

    fit(this.orbSurface, orb, size, size, dpr);
    if (orb !== this.orbCanvas) this.bindOrb(orb);
    const gl = this.gl;
    if (gl !== null && gl.usable) {
      const { pixelWidth: w, pixelHeight: h } = this.orbSurface;
      gl.paint(frame, w, h, size > 0 ? w / size : dpr, dark, brightness, this.state.orbTime, size);
    } else if (gl !== null) {
      this.gl = null;
      this.glFailed = true;
      this.onLost();
    } else if (this.orbCtx !== null) {
      const painter2d = painter2dModule.current?.VoiceOrbPainter;
      if (this.painter === null && painter2d !== undefined) this.painter = new painter2d();
      const painter = this.painter;
      if (painter !== null) {
        painter.frame = frame;
        painter.dark = dark;
        painter.brightness = brightness;
        painter.orbTime = this.state.orbTime;
        painter.size = size;
        const ctx = this.orbCtx;
        const { pixelWidth: w, pixelHeight: h } = this.orbSurface;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, w, h);
        ctx.setTransform(size > 0 ? w / size : dpr, 0, 0, size > 0 ? h / size : dpr, 0, 0);
        painter.paintOrb(ctx, size);
      }
    }

    if (bars !== null) {
      const rowWidth = Math.round(size * 1.1);
      const barHeight = Math.max(36, 0.25 * size);
      look.bars = this.state.shownBars;
      look.barRowWidth = rowWidth;
      look.barHeight = barHeight;
      fit(this.barsSurface, bars, rowWidth, barHeight, dpr);
      if (bars !== this.barsCanvas) {
        this.barsCanvas = bars;
        this.barsCtx = bars.getContext('2d');
      }
      const ctx = this.barsCtx;
      if (ctx !== null) {
        const { pixelWidth: w, pixelHeight: h } = this.barsSurface;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, w, h);
        ctx.setTransform(w / rowWidth, 0, 0, h / barHeight, 0, 0);
        paintOrbBars(ctx, look, rowWidth, 0);
      }
    }
  }

  release(): void {
    this.gl?.release();
    this.gl = null;
    this.orbCanvas = null;
  }

  private bindOrb(canvas: HTMLCanvasElement): void {
    this.orbCanvas = canvas;
    this.gl = webGlAllowed && !this.glFailed ? OrbGlPainter.create(canvas) : null;
    this.orbCtx = this.gl === null ? canvas.getContext('2d') : null;
    if (this.orbCtx !== null) load2dPainter();
    canvas.dataset.painter = this.gl === null ? '2d' : 'webgl';
    if (this.gl === null && this.orbCtx === null && !this.glFailed) {
      // The canvas is held by a context that is gone: paint 2D on a fresh one.
      this.glFailed = true;
      this.onLost();
    }
  }
}
