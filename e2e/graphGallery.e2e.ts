/*
 * Checks how the graph view draws, labels, fits, pans and repeats its layout. A test opens the
 * gallery in its own browser context, plays frames until the layout is where it wants it, then
 * compares the hook's state or canvas pixels with expected values, some computed by the app's own
 * `fitToRect`, `nodeBounds` and `mapLabelSize`. After a view is set, one frame is played before
 * pixels are read, so that the canvas shows the new view.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { fitToRect, nodeBounds } from '../src/knowledge/graph/graphLayout';
import { mapLabelSize } from '../src/knowledge/graph/graphPainter';
import type { GraphNode } from '../src/knowledge/graph/knowledgeGraph';
import type { GraphHookState } from '../src/knowledge/graph/GraphGalleryPage';
import { ARTIFACTS, appUrl, type Session } from './harness';
import { playFrames } from './hooks';
import { sharedSession } from './sessionHooks';

/*
 * The graph gallery page: a graph settling on the pan-and-zoom view with
 * frames played by the test, read back through the page's graph hook and
 * pixel probes of the canvas (whose unpainted pixels stay transparent).
 */

const VIEW = { width: 412, height: 715 };
/**
 * Filled by `openGraph` and emptied of open pages by the `afterAll` below, so single tests need
 * not close anything.
 */
const contexts: BrowserContext[] = [];

/**
 * Needs a new context each time because viewport and pixel ratio are fixed when a context is made.
 * The query picks the graph, such as its node count or seed.
 */
async function openGraph(s: Session, query: string, ratio = 2): Promise<Page> {
  const context = await s.browser.newContext({
    viewport: VIEW,
    deviceScaleFactor: ratio,
    locale: 'en-US',
    timezoneId: 'Pacific/Auckland',
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(appUrl(s, `/?gallery=graph&${query}`));
  await page.locator('body[data-gallery-ready]').waitFor({ state: 'attached' });
  // Waits for the fonts, so that labels are not measured or painted in a fallback face. The result
  // is dropped, as the font set is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/** The gallery page's graph hook: present while that page is shown. */
const graphState = (page: Page) => page.evaluate(() => window.__veyro.graph!());

/**
 * A canvas point p is shown at scale * p + t in CSS pixels; `centreOn` solves this for t.
 */
const setView = (page: Page, scale: number, tx: number, ty: number) =>
  page.evaluate(([s, x, y]) => window.__veyro.setGraphView!(s, x, y), [scale, tx, ty]);

/** Plays frames until the layout has stopped and the last fit is painted. */
async function settle(page: Page): Promise<GraphHookState> {
  // 230 frames are more than the 221 ticks that the fitting test allows a layout at most.
  await playFrames(page, 230);
  await playFrames(page, 3);
  return graphState(page);
}

/** The alpha of canvas pixels along a device-pixel row or column (CSS start, device length). */
async function alphas(
  page: Page,
  from: { x: number; y: number },
  dir: 'left' | 'down',
  length: number,
): Promise<number[]> {
  return page.evaluate(
    ([fx, fy, d, n]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-graph-canvas]')!;
      // Backing pixels per CSS pixel, 2 for the default context. Probe points come in CSS pixels
      // and have to be multiplied by it.
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const ctx = canvas.getContext('2d')!;
      const x0 = Math.round(fx * ratio);
      const y0 = Math.round(fy * ratio);
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        // Moves one device pixel per step, so at ratio 2 two entries make up one CSS pixel.
        const x = d === 'left' ? x0 - i : x0;
        const y = d === 'left' ? y0 : y0 + i;
        out.push(ctx.getImageData(x, y, 1, 1).data[3]);
      }
      return out;
    },
    [from.x, from.y, dir, length] as const,
  );
}

/** RGBA of the canvas at a CSS point. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-graph-canvas]')!;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      // At ratio 2 the viewport centre (206, 357.5) is read at (412, 715).
      const d = canvas.getContext('2d')!.getImageData(px * ratio, py * ratio, 1, 1).data;
      return [d[0], d[1], d[2], d[3]];
    },
    [x, y] as const,
  );
}

/** Longest run of entries that pass. */
function run(values: number[], pass: (v: number) => boolean): number {
  let best = 0;
  let cur = 0;
  for (const v of values) {
    // A failing entry sets the count back to 0. With a limit of 180, the values 200, 200, 10, 190
    // give 2; an empty list gives 0.
    cur = pass(v) ? cur + 1 : 0;
    best = Math.max(best, cur);
  }
  return best;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(ARTIFACTS, `graph-${name}.png`) });

describe('the graph gallery', () => {
  const s = sharedSession();
  // Hooks after the tests run last to first: these close before the session does.
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  describe('the probe graph, zoomed onto its nodes', () => {
    let page: Page;
    let state: GraphHookState;
    // Reads `state`, so it may be called only after `beforeAll` has settled the page.
    const node = (id: string) => state.nodes.find((n) => n.id === id)!;
    /** Shows canvas point (cx, cy) at the viewport's centre at a zoom. */
    const centreOn = (zoom: number, cx: number, cy: number) =>
      setView(page, zoom, VIEW.width / 2 - zoom * cx, VIEW.height / 2 - zoom * cy);
    const centre = { x: VIEW.width / 2, y: VIEW.height / 2 };

    beforeAll(async () => {
      // One settled page serves the whole group: the layout has stopped, so the node positions in
      // `state` stay valid and each test only moves the view.
      page = await openGraph(s, 'fixture=probe&labels=linked');
      state = await settle(page);
    });

    it('draws a page as a disc, a note as a paper disc in a ring, a task as a square', async () => {
      // The two flags say whether the island colour is expected at the node's centre and at a
      // point towards its corner. Together they tell the shapes apart: disc yes and no, ring no
      // and no, square yes and yes.
      for (const [id, centreInked, cornerInked] of [
        ['page:hub', true, false],
        ['note:side', false, false],
        ['task:7', true, true],
      ] as const) {
        const n = node(id);
        const z = 5;
        await centreOn(z, n.x, n.y);
        await playFrames(page, 1);
        const [r, g, b, a] = await pixel(page, centre.x, centre.y);
        // Island colour #5B7CFA at the centre, or paper #F1F0EC.
        expect([id, b > 200 && r < 140 && a === 255]).toEqual([id, centreInked]);
        if (!centreInked) expect([r, g, b]).toEqual([0xf1, 0xf0, 0xec]);
        if (id === 'note:side') {
          // The ring, 1.6 units wide on the radius, in the island's colour (edges may cross it).
          let blue = 0;
          for (const [dx, dy] of [
            [1, 0],
            [-1, 0],
            [0, 1],
            [0, -1],
          ]) {
            const p = await pixel(page, centre.x + dx * n.radius * z, centre.y + dy * n.radius * z);
            if (p[2] > 200 && p[0] < 160) blue++;
          }
          expect(blue).toBeGreaterThanOrEqual(3);
        }
        // 0.8 r along both axes lies inside the square (half side 0.85 r), outside a disc.
        const corner = await pixel(
          page,
          centre.x + 0.8 * n.radius * z,
          centre.y + 0.8 * n.radius * z,
        );
        // The probe is 0.8 * √2, about 1.13 radii from the centre. The id is part of the compared
        // value so that a failure names the node.
        expect([id, corner[2] > 200 && corner[0] < 140 && corner[3] > 200]).toEqual([
          id,
          cornerInked,
        ]);
      }
      await shot(page, 'probe-zoom-5');
    });

    it('labels nodes of degree 2 or more and leaves a node of degree 1 bare', async () => {
      // Pins the degrees of the fixture first, so that a changed fixture fails here and not as a
      // puzzling label error.
      expect(node('page:leaf').degree).toBe(1);
      expect(node('page:hub').degree).toBe(3);
      for (const [id, labelled] of [
        ['page:hub', true],
        ['page:leaf', false],
      ] as const) {
        const n = node(id);
        await centreOn(2, n.x, n.y);
        await playFrames(page, 1);
        // Just right of the node, 3 screen units on: a label's box, else the bare hull tint.
        const a = await alphas(page, { x: centre.x + 2 * n.radius + 6, y: centre.y }, 'down', 1);
        expect([id, a[0] > 150]).toEqual([id, labelled]);
      }
    });

    it('keeps lines one unit wide and texts at their screen size at two zooms', async () => {
      // No node lies further left, so the row read from it crosses just the hull and its outline.
      const leftmost = state.nodes.reduce((a, b) => (a.x < b.x ? a : b));
      for (const zoom of [1, 3]) {
        await centreOn(zoom, leftmost.x, leftmost.y);
        await playFrames(page, 1);
        // Leftwards from the node: the hull's tint, its outline 28 canvas units out, then nothing.
        const start = zoom * leftmost.radius + 4;
        // At two device pixels per CSS pixel this covers 40 canvas units at either zoom, enough to
        // pass the outline at 28.
        const row = await alphas(page, { x: centre.x - start, y: centre.y }, 'left', 2 * 40 * zoom);
        // The first empty pixel after a painted one, which is the outer side of the outline.
        const outline = row.findIndex((v, i) => i > 0 && v === 0 && row[i - 1] > 0);
        // For a radius of 10 at zoom 3, `start` is 34; an edge at index 100 gives (50 + 34) / 3 =
        // 28 canvas units.
        const edgeAt = (outline / 2 + start) / zoom; // canvas units from the node
        expect(Math.abs(edgeAt - 28)).toBeLessThan(1.5 / zoom + 0.5);
        // Six device pixels in, the row shows the plain hull tint; the outline is whatever is
        // clearly more opaque than that.
        const fill = row[6];
        const strokeWidth = run(row, (v) => v > fill + 20);
        // One unit is two device pixels here, and blurred edges may take or add one. The range is
        // the same at both zooms, so a line that grew with the zoom would fail.
        expect([zoom, strokeWidth >= 1 && strokeWidth <= 3]).toEqual([zoom, true]);

        const hub = node('page:hub');
        await centreOn(zoom, hub.x, hub.y);
        await playFrames(page, 1);
        const col = await alphas(
          page,
          { x: centre.x + zoom * hub.radius + 8, y: centre.y - 40 },
          'down',
          160,
        );
        const box = run(col, (v) => v >= 180);
        // Two device pixels per unit times a box height of 1.35 label sizes. The column reaches
        // from 40 CSS pixels above the centre to 40 below, so the whole box fits in it.
        const expected = 2 * 1.35 * mapLabelSize(zoom);
        expect([zoom, Math.abs(box - expected) <= 2.5]).toEqual([zoom, true]);
      }
    });
  });

  it('fits the nodes when the layout stops, then lets go of the frame loop', async () => {
    const page = await openGraph(s, 'nodes=60');
    await playFrames(page, 1);
    const first = await graphState(page);
    // After the first frame the layout's square spans exactly the width of the view.
    expect(first.zoom).toBeCloseTo(VIEW.width / first.size, 9);
    await playFrames(page, 20);
    await shot(page, '60-settling');
    const state = await settle(page);
    expect(state.running).toBe(false);
    expect(state.ticks).toBeGreaterThanOrEqual(31);
    expect(state.ticks).toBeLessThanOrEqual(221);
    // With no subscriber left, the stopped graph no longer asks for frames.
    expect(state.frameSubscribers).toBe(0);
    const fit = fitToRect(VIEW.width, VIEW.height, nodeBounds(state.nodes as GraphNode[]));
    expect(state.zoom).toBeCloseTo(fit.scale, 9);
    // Entries 12 and 13 of the 4 by 4 matrix are its x and y translation.
    expect(state.matrix[12]).toBeCloseTo(fit.tx, 6);
    expect(state.matrix[13]).toBeCloseTo(fit.ty, 6);
    await shot(page, '60-settled');
    // At zoom 2 the middle of the layout's square, size / 2, lands at size, so subtracting
    // `state.size` puts it at the centre of the view.
    await setView(page, 2, VIEW.width / 2 - state.size, VIEW.height / 2 - state.size);
    await playFrames(page, 1);
    await shot(page, '60-zoom-2');
  });

  it('keeps a view dragged before the stop, and pans by a drag', async () => {
    const page = await openGraph(s, 'nodes=60');
    // Few enough frames that the layout is still running when the drag begins.
    await playFrames(page, 10);
    const before = await graphState(page);
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(230, 320, { steps: 4 });
    await page.mouse.up();
    await playFrames(page, 1);
    const dragged = await graphState(page);
    expect(dragged.touched).toBe(true);
    // The pan follows the mouse one to one: from (200, 300) to (230, 320) is 30 across and 20
    // down.
    expect(dragged.matrix[12] - before.matrix[12]).toBeCloseTo(30, 6);
    expect(dragged.matrix[13] - before.matrix[13]).toBeCloseTo(20, 6);
    const state = await settle(page);
    expect(state.running).toBe(false);
    // The fit at the stop must leave a view the user has moved exactly as it was, hence equality
    // and no tolerance.
    expect(state.matrix).toEqual(dragged.matrix);
  });

  it('lays one payload out alike in two fresh pages', async () => {
    const a = await settle(await openGraph(s, 'nodes=120&seed=9'));
    const b = await settle(await openGraph(s, 'nodes=120&seed=9'));
    // Positions are compared exactly, so a random start or a dependence on timing in the layout
    // would fail here.
    expect(a.nodes).toEqual(b.nodes);
    expect(a.ticks).toBe(b.ticks);
  });

  it('backs the canvas with at most two pixels a unit', async () => {
    // The screen has ratio 3, yet the canvas must stay at 2: 824 by 1430 pixels shown at 412 by
    // 715.
    const page = await openGraph(s, 'nodes=20', 3);
    await playFrames(page, 1);
    const { canvas } = await graphState(page);
    expect(canvas).toEqual({
      width: 2 * VIEW.width,
      height: 2 * VIEW.height,
      cssWidth: VIEW.width,
      cssHeight: VIEW.height,
    });
  });

  it('shows the 400-node graph settling and settled', async () => {
    const page = await openGraph(s, 'nodes=400');
    await playFrames(page, 20);
    await shot(page, '400-settling');
    const state = await settle(page);
    expect(state.nodes.length).toBe(400);
    expect(state.frameSubscribers).toBe(0);
    await shot(page, '400-settled');
    await setView(page, 2, VIEW.width / 2 - state.size, VIEW.height / 2 - state.size);
    await playFrames(page, 1);
    await shot(page, '400-zoom-2');
  });
});
