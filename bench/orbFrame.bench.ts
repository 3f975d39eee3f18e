// Time to generate and paint one orb frame of each style at 190 px (the talk
// screen) in Chromium, with the page's CPU slowed four times to stand for a
// mid-range phone. The frame budget is 16.7 ms for everything on screen.
// "issued" is the page thread's share (generating the frame and issuing the
// drawing); "drawn" waits until the drawing is carried out, which here is
// done in software, on a phone by the GPU beside the page thread.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/harness';
import type { FrameTimes } from './orbFramePage';

const STYLES = [
  ['working', 'orbits', 'listening'],
  ['searching', 'globe', 'searching'],
  ['listening', 'wave', 'hearing'],
  ['connecting', 'web', 'connecting'],
  ['composing', 'ribbon', 'speaking'],
] as const;

const PAINTERS = ['webgl', '2d'] as const;

async function pageScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve('bench/orbFramePage.ts'), formats: ['iife'], name: 'orbBenchPage' },
    },
  });
  for (const r of Array.isArray(out) ? out : [out]) {
    if ('output' in r) {
      const chunk = r.output.find((o) => o.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('no bundle for the orb benchmark page');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

export async function run(): Promise<void> {
  const code = await pageScript();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body style="margin:0"></body>');
    await page.addScriptTag({ content: code });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log('orb frame at 190 px, device pixel ratio 2.75, CPU slowed 4×, median of 300:');
    for (const painter of PAINTERS) {
      for (const [mood, style, phase] of STYLES) {
        const times = await page.evaluate(
          ([p, kind]) =>
            (
              window as unknown as {
                orbBench: (
                  phase: string,
                  size: number,
                  painter: string,
                  warm: number,
                  n: number,
                ) => FrameTimes | null;
              }
            ).orbBench(p, 190, kind, 60, 300),
          [phase, painter] as const,
        );
        const label = `${painter.padEnd(5)} ${`${mood} (${style})`.padEnd(22)}`;
        if (times === null) {
          console.log(`  ${label} no WebGL in this browser`);
          continue;
        }
        console.log(
          `  ${label} issued ${median(times.issued).toFixed(1).padStart(5)} ms, drawn ${median(times.done).toFixed(1).padStart(5)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}
