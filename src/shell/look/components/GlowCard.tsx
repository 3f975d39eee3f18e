/*
 * Lays a canvas over a card's children and paints a looping glow on it. A resize observer passes
 * the box size to a GlowRun kept for the component's lifetime, and the frame callback has that run
 * paint with the stored size. Frames before the first non-zero size paint nothing. The canvas
 * ignores pointer events, so taps reach the children.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { pixelRatio } from '../frameLoop';
import { cardColor } from '../palette';
import { useFramesWhileVisible } from '../useFramesWhileVisible';
import { newGlowPaint, paintGlowCard } from './glowCardPainter';

const PERIOD_MS = 6000;

/** A card with a soft glow and a highlight circling its border once every 6 s. */
export function GlowCard({ children }: { children: ReactNode }): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [run] = useState(() => new GlowRun());

  // The box size comes from the resize observer, so a frame never reads layout.
  useEffect(() => {
    const el = boxRef.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((records) => {
      const r = records[records.length - 1]?.contentRect;
      if (r) run.resize(r.width, r.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [run]);

  useFramesWhileVisible(boxRef, (now) => {
    const canvas = canvasRef.current;
    if (canvas !== null) run.frame(canvas, now);
  });

  return (
    <div
      ref={boxRef}
      style={{
        position: 'relative',
        width: '100%',
        background: cardColor,
        borderRadius: 10,
        boxShadow: '0 6px 18px rgba(20, 20, 20, 0.078)',
      }}
    >
      {children}
      <canvas
        ref={canvasRef}
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

class GlowRun {
  private width = 0;
  private height = 0;
  private start: number | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private pixelWidth = 0;
  private pixelHeight = 0;
  private readonly paint = newGlowPaint();

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  frame(canvas: HTMLCanvasElement, now: number): void {
    if (this.start === null) this.start = now;
    const { width: w, height: h } = this;
    if (!(w > 0 && h > 0)) return;
    if (this.ctx === null) this.ctx = canvas.getContext('2d');
    const ctx = this.ctx;
    if (ctx === null) return;
    const dpr = pixelRatio();
    const pw = Math.round(w * dpr);
    const ph = Math.round(h * dpr);
    // Assigning a canvas's width or height clears it and reallocates its pixels, so this happens
    // only when the rounded size changes.
    if (pw !== this.pixelWidth || ph !== this.pixelHeight) {
      canvas.width = pw;
      canvas.height = ph;
      this.pixelWidth = pw;
      this.pixelHeight = ph;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    // Scales by the rounded size, not the raw ratio, so the drawing ends exactly at the canvas
    // edge: 100.5 px at ratio 1.5 gives 151 pixels, not 150.75.
    ctx.setTransform(pw / w, 0, 0, ph / h, 0, 0);
    // The phase runs from 0 up to but not including 1: 7500 ms after the start gives 0.25. The
    // second modulo keeps it positive if now precedes the start: -1500 gives 0.75.
    const t = ((((now - this.start) % PERIOD_MS) + PERIOD_MS) % PERIOD_MS) / PERIOD_MS;
    paintGlowCard(ctx, w, h, t, this.paint);
  }
}
