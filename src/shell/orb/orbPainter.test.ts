import { describe, expect, it } from 'vitest';
import { OrbFrame, finishOrbFrame } from './orbFrame';
import { VoiceOrbPainter, darkDotColour, lightDotColour, pastelAt } from './orbPainter';

/** A 2D context that records what is drawn, in order. */
function recordingContext() {
  const ops: string[] = [];
  const state = { fillStyle: '', strokeStyle: '', globalAlpha: 1, lineWidth: 1 };
  const ctx = {
    ...state,
    beginPath: () => undefined,
    closePath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    arcTo: () => undefined,
    arc: (x: number, y: number, r: number) => ops.push(`arc ${x} ${y} ${r}`),
    fill: () => ops.push(`fill ${ctx.fillStyle} ${ctx.globalAlpha.toFixed(3)}`),
    stroke: () =>
      ops.push(`stroke ${ctx.strokeStyle} ${ctx.globalAlpha.toFixed(3)} ${ctx.lineWidth}`),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops };
}

describe('pastelAt', () => {
  it.each([
    [0, [255, 184, 218]],
    [0.25, [195, 168, 255]],
    [0.125, [225, 176, 236.5]],
    [0.999999, [255, 224, 168]],
    [1, [255, 184, 218]],
    [-0.75, [195, 168, 255]],
  ])('at %s is %j', (x, rgb) => {
    const out = Array.from(pastelAt(x));
    for (let i = 0; i < 3; i++) expect(out[i]).toBeCloseTo(rgb[i], 3);
  });
});

describe('dot colours', () => {
  it('grey by ink in light mode, ink 0 black and 1 white, clamped', () => {
    expect(lightDotColour(0)).toBe('rgb(0, 0, 0)');
    expect(lightDotColour(1)).toBe('rgb(255, 255, 255)');
    expect(lightDotColour(0.42)).toBe('rgb(107, 107, 107)');
    expect(lightDotColour(-2)).toBe('rgb(0, 0, 0)');
    expect(lightDotColour(3)).toBe('rgb(255, 255, 255)');
  });

  it('pastel shaded by ink in dark mode', () => {
    expect(darkDotColour(0, 0)).toBe('rgb(255, 184, 218)');
    expect(darkDotColour(0, 1)).toBe(
      `rgb(${Math.round(255 * 0.35)}, ${Math.round(184 * 0.35)}, ${Math.round(218 * 0.35)})`,
    );
    // The same string object comes back: nothing is built per frame.
    expect(darkDotColour(0.3, 0.5)).toBe(darkDotColour(0.3, 0.5));
  });
});

describe('VoiceOrbPainter', () => {
  function frame(): OrbFrame {
    const f = new OrbFrame();
    f.addPoint(10, 10, 0.8, 2, 0, 1);
    f.addPoint(20, 20, -0.8, 1, 0.5, 0.5);
    f.addLine(0, 0, 5, 5, 0.42, 0.6, 1.5);
    return finishOrbFrame(f, 0.3);
  }

  it('draws links, then dots far first, then 36 bars, dimmed by the brightness', () => {
    const { ctx, ops } = recordingContext();
    const p = new VoiceOrbPainter();
    p.frame = frame();
    p.brightness = 0.5;
    p.size = 190;
    p.bars = new Float64Array(36).fill(0.5);
    p.barRowWidth = 209;
    p.barHeight = 47.5;
    p.paint(ctx, 209);
    const ox = (209 - 190) / 2;
    expect(ops.slice(0, 5)).toEqual([
      'stroke rgb(107, 107, 107) 0.300 1.5',
      `arc ${20 + ox} 20 1`,
      'fill rgb(128, 128, 128) 0.250',
      `arc ${10 + ox} 10 2`,
      'fill rgb(0, 0, 0) 0.500',
    ]);
    const bars = ops.slice(5);
    expect(bars).toHaveLength(36);
    expect(new Set(bars)).toEqual(new Set(['fill #141414 0.450']));
  });

  it('uses the dark grey for links and pastels for bars in dark mode', () => {
    const { ctx, ops } = recordingContext();
    const p = new VoiceOrbPainter();
    p.frame = frame();
    p.dark = true;
    p.size = 40;
    p.paint(ctx, 40);
    expect(ops[0]).toBe('stroke rgb(148, 148, 148) 0.600 1.5');
    expect(ops).toHaveLength(5);
  });

  it('draws a point at x 0 with ink 0 at orb time 0 in the first pastel', () => {
    const { ctx, ops } = recordingContext();
    const f = new OrbFrame();
    f.addPoint(0, 5, 0, 1, 0, 1);
    const p = new VoiceOrbPainter();
    p.frame = finishOrbFrame(f, 0.3);
    p.dark = true;
    p.size = 120;
    p.paint(ctx, 120);
    expect(ops).toEqual(['arc 0 5 1', 'fill rgb(255, 184, 218) 1.000']);
  });
});
