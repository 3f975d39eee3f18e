// The live talk screen as users feel it, in the test build against the
// stand-in, in Chromium at 4x CPU slow-down with the speech fixture as the
// microphone: the main thread's work per microphone chunk (everything a chunk
// sets off in the page: the level, the bands, the socket send and whatever
// redraws) and the orb's frames while listening and while speaking.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import { findChromium, passTour, SPEECH_WAV, type Session } from '../e2e/harness';
import '../e2e/hooks';

const OUT = 'dist-bench-live';
const WINDOW_MS = 10_000;

/** Main-thread task time so far, in ms (Chrome's own account of the page's tasks). */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

// Given as text: the runner's transform would add helpers the page lacks.
const FRAMES = `(ms) => new Promise((resolve) => {
  const times = [];
  const start = performance.now();
  const step = (t) => {
    times.push(t);
    if (t - start < ms) requestAnimationFrame(step);
    else resolve(times);
  };
  requestAnimationFrame(step);
})`;

/**
 * Times each microphone chunk in the page: from the worklet's message to the
 * end of the microtasks it queued (the redraws React runs after a
 * notification included), on the page's own clock.
 */
const CHUNK_TIMER = `(() => {
  const times = [];
  window.__chunkTimes = times;
  const desc = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() { return desc.get.call(this); },
    set(fn) {
      if (typeof fn !== 'function') return desc.set.call(this, fn);
      desc.set.call(this, function (e) {
        const d = e.data;
        const isChunk = d instanceof ArrayBuffer || (d && d.pcm instanceof ArrayBuffer);
        if (!isChunk) return fn.call(this, e);
        const t0 = performance.now();
        fn.call(this, e);
        let hops = 0;
        const end = () => {
          if (++hops < 8) queueMicrotask(end);
          else times.push(performance.now() - t0);
        };
        queueMicrotask(end);
      });
    },
  });
})()`;

interface Window {
  chunks: number;
  taskMs: number;
  frames: number[];
}

/** Over one window: chunks sent, main-thread task time, and the frame times. */
async function measureWindow(page: Page, cdp: CDPSession, received: () => number): Promise<Window> {
  const chunksBefore = received();
  const before = await taskMs(cdp);
  const frames = await page.evaluate<number[], number>(`(${FRAMES})(${WINDOW_MS})` as never, 0);
  const after = await taskMs(cdp);
  return { chunks: received() - chunksBefore, taskMs: after - before, frames };
}

function frameFigures(times: number[]): { medianMs: number; missedShare: number } {
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  const slot = 1000 / 60;
  let missed = 0;
  let slots = 0;
  for (const g of gaps) {
    const n = Math.max(1, Math.round(g / slot));
    slots += n;
    missed += n - 1;
  }
  return { medianMs: sorted[sorted.length >> 1] ?? 0, missedShare: slots > 0 ? missed / slots : 0 };
}

export async function run(): Promise<void> {
  execSync(
    `VEYRO_DEFAULT_SERVER=same-origin npx vite build --mode test --outDir ${OUT} --emptyOutDir`,
    {
      stdio: 'ignore',
    },
  );
  const standin = await startStandin({ port: 0, appDir: resolve(OUT) });
  const control = async (name: string, body: unknown) => {
    const res = await fetch(`${standin.url}/__control/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`control ${name}: ${res.status}`);
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      `--use-file-for-fake-audio-capture=${SPEECH_WAV}`,
      '--disable-background-networking',
      '--no-first-run',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 2.75,
      permissions: ['microphone'],
    });
    await context.addInitScript(CHUNK_TIMER);
    const page = await context.newPage();
    await page.goto(standin.url);
    await page.getByTestId('sign-in-screen').waitFor();
    await page.fill('#sign-in-name', 'demo');
    await page.fill('#sign-in-pin', '2468');
    await page.getByRole('button', { name: 'sign in', exact: true }).click();
    await passTour({ page } as Session);
    await page.evaluate(() => window.__veyro.channels.useScriptedSpeech(true));
    // The stand-in keeps listening however long the audio goes on.
    await control('voice/audio', { turns: false });
    await page.getByRole('button', { name: 'start', exact: true }).click();
    await page.locator('[data-screen="talk"][data-phase="listening"]').waitFor();

    const chunksIn = () =>
      standin.log.frames.filter((f) => f.direction === 'in' && f.kind === 'binary').length;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.evaluate(
      () => ((window as unknown as { __chunkTimes: number[] }).__chunkTimes.length = 0),
    );
    const listening = await measureWindow(page, cdp, chunksIn);
    const chunkTimes = await page.evaluate(() => [
      ...(window as unknown as { __chunkTimes: number[] }).__chunkTimes,
    ]);
    // Speaking: a long streamed reply (PCM), the orb following its beats.
    await control('voice/pcm', { ms: WINDOW_MS + 4000 });
    await page.locator('[data-screen="talk"][data-phase="speaking"]').waitFor();
    const speaking = await measureWindow(page, cdp, chunksIn);
    await page.locator('[data-screen="talk"][data-phase="listening"]').waitFor({ timeout: 30_000 });
    // Paused: the same screen without chunks, to take the rest of the page's work away.
    await page.getByTestId('talk-orb').click();
    await page.locator('[data-screen="talk"][data-phase="paused"]').waitFor();
    const paused = await measureWindow(page, cdp, chunksIn);
    const perChunk = (listening.taskMs - paused.taskMs) / Math.max(1, listening.chunks);
    const l = frameFigures(listening.frames);
    const p = frameFigures(paused.frames);
    const sp = frameFigures(speaking.frames);
    console.log(`listening ${WINDOW_MS / 1000} s: ${listening.chunks.toFixed(0)} chunks sent`);
    const sorted = [...chunkTimes].sort((a, b) => a - b);
    const med = sorted[sorted.length >> 1] ?? 0;
    const mean = chunkTimes.reduce((a, b) => a + b, 0) / Math.max(1, chunkTimes.length);
    console.log(
      `  main thread per chunk, in the page: median ${med.toFixed(2)} ms, mean ${mean.toFixed(2)} ms = ${((mean / 32) * 100).toFixed(1)} % of a chunk (${chunkTimes.length} timed)`,
    );
    console.log(
      `  main thread listening minus paused, per chunk: ${perChunk.toFixed(2)} ms (the orb's busier frames included)`,
    );
    console.log(
      `  orb frames listening: median ${l.medianMs.toFixed(1)} ms, missed ${(l.missedShare * 100).toFixed(1)} %`,
    );
    console.log(
      `  orb frames speaking: median ${sp.medianMs.toFixed(1)} ms, missed ${(sp.missedShare * 100).toFixed(1)} %`,
    );
    console.log(
      `  orb frames paused:   median ${p.medianMs.toFixed(1)} ms, missed ${(p.missedShare * 100).toFixed(1)} %`,
    );
    console.log(
      `  main thread busy: listening ${((listening.taskMs / WINDOW_MS) * 100).toFixed(1)} %, paused ${((paused.taskMs / WINDOW_MS) * 100).toFixed(1)} %`,
    );
  } finally {
    await browser.close();
    await standin.close();
  }
}
