import { describe, expect, it } from 'vitest';
import { OrbFrame, finishOrbFrame } from './orbFrame';
import { OrbGlPainter } from './orbGlPainter';

const POINTS = 0;
const TRIANGLES = 4;
const ATTRIBUTES = ['a_pos', 'a_radius', 'a_colour', 'a_across', 'a_half', 'a_alpha'];

interface Upload {
  /** The object handed over, to tell a reused view from a fresh one. */
  view: Float32Array;
  /** Its floats at the time of the call. */
  floats: number[];
}

/** A canvas whose WebGL context records the uploads and the draws, in bytes. */
function recordingCanvas() {
  const uploads: Upload[] = [];
  const draws: number[] = [];
  const gl = new Proxy(
    {},
    {
      get: (_t, name: string) => {
        if (name === 'POINTS') return POINTS;
        if (name === 'TRIANGLES') return TRIANGLES;
        if (/^[A-Z_]+$/.test(name)) return 100;
        if (name === 'bufferSubData') {
          return (_target: number, offset: number, view: Float32Array) => {
            expect(offset).toBe(0);
            uploads.push({ view, floats: Array.from(view) });
          };
        }
        if (name === 'drawArrays') {
          return (mode: number, first: number, n: number) => {
            expect(first).toBe(0);
            draws.push(n * (mode === POINTS ? 7 * 4 : 5 * 4));
          };
        }
        if (name === 'getAttribLocation') return (_p: unknown, a: string) => ATTRIBUTES.indexOf(a);
        if (name === 'getParameter') return () => new Float32Array([1, 64]);
        if (name === 'isContextLost') return () => false;
        if (name === 'getShaderParameter' || name === 'getProgramParameter') return () => true;
        return () => ({});
      },
    },
  );
  const canvas = { getContext: () => gl, addEventListener: () => undefined };
  return { canvas: canvas as unknown as HTMLCanvasElement, uploads, draws };
}

/**
 * A frame of `dots` dots (near ones first, so painting reorders them) and
 * `links` links, its dots moved `shift` to the right.
 */
function frameOf(dots: number, links: number, shift = 0): OrbFrame {
  const f = new OrbFrame();
  for (let i = 0; i < dots; i++) f.addPoint(i + shift, 2 * i, -i, 1, 0.5, 1);
  for (let i = 0; i < links; i++) f.addLine(i, 0, i, 10, 0.4, 0.5, 1);
  return finishOrbFrame(f, 0.3);
}

describe('OrbGlPainter', () => {
  it('sends up the vertices it draws, no more, through columns that grow and shrink', () => {
    const { canvas, uploads, draws } = recordingCanvas();
    const painter = OrbGlPainter.create(canvas)!;
    const scale = 2;
    // Growing past the first columns (512 dots, 64 links), then back down.
    const frames: [number, number][] = [
      [3, 1],
      [600, 70],
      [40, 2],
      [2000, 0],
      [600, 70],
    ];
    for (const [k, [dots, links]] of frames.entries()) {
      uploads.length = 0;
      draws.length = 0;
      const frame = frameOf(dots, links, k);
      painter.paint(frame, 300, 300, scale, false, 1, 0, 150);
      expect(uploads.map((u) => u.floats.length * 4)).toEqual(draws);
      // The floats of this frame's dots, far first: not a stale column's.
      const dotFloats = uploads[uploads.length - 1].floats;
      for (let i = 0; i < dots; i++) {
        expect(dotFloats[7 * i]).toBe(frame.x[frame.order[i]] * scale);
      }
    }
  });

  it('allocates no view on a frame of counts it drew before', () => {
    const { canvas, uploads } = recordingCanvas();
    const painter = OrbGlPainter.create(canvas)!;
    const views = () => {
      uploads.length = 0;
      painter.paint(frameOf(300, 20), 300, 300, 1, true, 0.8, 1, 150);
      return uploads.map((u) => u.view);
    };
    const first = views();
    expect(first).toHaveLength(2);
    const second = views();
    for (let i = 0; i < 2; i++) expect(second[i]).toBe(first[i]);
  });
});
