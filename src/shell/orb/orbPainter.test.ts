/*
 * Tests the 2D painter without a real canvas: a fake context turns arcs, fills and strokes into
 * strings, and the tests compare their order and values. Frames are built point by point and go
 * through finishOrbFrame before they are painted.
 */
import { describe, expect, it } from 'vitest';
import { OrbFrame, finishOrbFrame } from './orbFrame';
import { VoiceOrbPainter, dotStyle, lightDotColour, pastelAt } from './orbPainter';

/** A 2D context that records what is drawn, in order. */
function recordingContext() {
  const ops: string[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    globalAlpha: 1,
    lineWidth: 1,
    beginPath: () => undefined,
    closePath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    arcTo: () => ops.push('arcTo'),
    arc: (x: number, y: number, r: number) => ops.push(`arc ${x} ${y} ${r}`),
    // Reads the style and alpha at the moment of the call, so each entry keeps what was set for
    // that fill even when later code changes it.
    fill: () => ops.push(`fill ${ctx.fillStyle} ${ctx.globalAlpha.toFixed(3)}`),
    stroke: () =>
      ops.push(`stroke ${ctx.strokeStyle} ${ctx.globalAlpha.toFixed(3)} ${ctx.lineWidth}`),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops };
}

describe('pastelAt', () => {
  // Colours blend between stops and repeat with period 1. 0.125 lies halfway between the first two
  // rows, so red is (255 + 195) / 2 = 225, and -0.75 equals 0.25. Just below 1 the last colour
  // still holds, then it jumps back to the first.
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
    // 0.42 × 255 = 107.1, rounded to 107.
    expect(lightDotColour(0.42)).toBe('rgb(107, 107, 107)');
    expect(lightDotColour(-2)).toBe('rgb(0, 0, 0)');
    expect(dotStyle(false, 0, 3, 2)).toBe('rgba(255, 255, 255, 1)');
  });

  it('pastel shaded by ink in dark mode, alpha kept', () => {
    expect(dotStyle(true, 0, 0, 1)).toBe('rgba(255, 184, 218, 1)');
    // Full ink keeps 0.35 of each channel, so red is 89; ink 0 above leaves the pastel unshaded.
    expect(dotStyle(true, 0, 1, 0.5)).toBe(
      `rgba(${Math.round(255 * 0.35)}, ${Math.round(184 * 0.35)}, ${Math.round(218 * 0.35)}, 0.5)`,
    );
    // The same string object comes back: nothing is built per frame.
    expect(dotStyle(true, 0.3, 0.5, 0.7)).toBe(dotStyle(true, 0.3, 0.5, 0.7));
  });
});

describe('VoiceOrbPainter', () => {
  // The near dot is added first, so a painter that ignored the depth order would draw the two the
  // wrong way round.
  function frame(): OrbFrame {
    const f = new OrbFrame();
    f.addPoint(10, 10, 0.8, 2, 0, 1);
    f.addPoint(20, 20, -0.8, 1, 0.5, 0.5);
    f.addLine(0, 0, 5, 5, 0.42, 0.6, 1.5);
    return finishOrbFrame(f, 0.3);
  }

  it('draws links, then dots far first, then the bars, dimmed by the brightness', () => {
    const { ctx, ops } = recordingContext();
    const p = new VoiceOrbPainter();
    p.frame = frame();
    p.brightness = 0.5;
    p.size = 190;
    p.bars = new Float64Array(36).fill(0.5);
    p.barRowWidth = 209;
    p.barHeight = 47.5;
    p.paint(ctx, 209);
    // The orb is centred in the wider row, which moves x by 9.5 and leaves y alone. The far dot's
    // alpha is 0.5 × 0.5 = 0.25. The link's 0.6 × 0.5 = 0.3 is expected as 0.313, which is 10/32.
    const ox = (209 - 190) / 2;
    expect(ops.slice(0, 5)).toEqual([
      'stroke rgb(107, 107, 107) 0.313 1.5',
      `arc ${20 + ox} 20 1`,
      'fill rgba(128, 128, 128, 0.25) 1.000',
      `arc ${10 + ox} 10 2`,
      'fill rgba(0, 0, 0, 0.5) 1.000',
    ]);
    const bars = ops.slice(5);
    // Four rounded corners for each of the 36 bars, which all go out in one fill.
    expect(bars.filter((o) => o === 'arcTo')).toHaveLength(36 * 4);
    expect(bars.filter((o) => o.startsWith('fill'))).toEqual(['fill #141414 0.450']);
  });

  it('fills dots of one look within a depth slice together', () => {
    const { ctx, ops } = recordingContext();
    const f = new OrbFrame();
    // Depths 0 to 79 with two alternating inks: each slice of 10 dots holds 5 of either look.
    // Grouping by look across the whole frame would need fewer fills but could put far dots over
    // near ones.
    for (let i = 0; i < 80; i++) f.addPoint(i, 0, i, 1, i % 2 === 0 ? 0 : 1, 1);
    const p = new VoiceOrbPainter();
    p.frame = finishOrbFrame(f, 0.3);
    p.size = 100;
    p.paint(ctx, 100);
    expect(ops.filter((o) => o.startsWith('arc '))).toHaveLength(80);
    // 8 slices, two looks in each.
    expect(ops.filter((o) => o.startsWith('fill'))).toHaveLength(16);
  });

  it('uses the dark grey for links and pastels in dark mode', () => {
    const { ctx, ops } = recordingContext();
    const p = new VoiceOrbPainter();
    p.frame = frame();
    p.dark = true;
    p.size = 40;
    p.paint(ctx, 40);
    expect(ops[0]).toBe('stroke rgb(148, 148, 148) 0.594 1.5');
    // One stroke, then an arc and a fill for each of the two dots; no bars were set.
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
    expect(ops).toEqual(['arc 0 5 1', 'fill rgba(255, 184, 218, 1) 1.000']);
  });

  it('skips dots and links that are invisible at this brightness', () => {
    const { ctx, ops } = recordingContext();
    const p = new VoiceOrbPainter();
    p.frame = frame();
    p.brightness = 0;
    p.size = 40;
    p.paint(ctx, 40);
    expect(ops).toEqual([]);
  });
});
