// The live talk screen as users feel it, in the test build against the
// stand-in, in Chromium at 4x CPU slow-down with the speech fixture as the
// microphone: the main thread's work per microphone chunk (everything a chunk
// sets off in the page: taking the worklet's message, the level, the bands,
// the socket send and whatever redraws) and the orb's frames while listening
// and while speaking.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import { findChromium, passTour, SPEECH_WAV, type Session } from '../e2e/harness';
import '../e2e/hooks';
import { ANALYSIS_VALUES } from '../src/platform/workletChunk';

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
 * Times each microphone chunk in the page: from the worklet's message (before
 * its data is read, so taking the message in counts) to the end of the
 * microtasks it queued (the redraws React runs after a notification
 * included), on the page's own clock. The clock is coarse here (0.1 ms), so
 * the mean says more than the median.
 */
const CHUNK_TIMER = `(() => {
  const times = [];
  window.__chunkTimes = times;
  window.__chunkTiming = true;
  const desc = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() { return desc.get.call(this); },
    set(fn) {
      if (typeof fn !== 'function') return desc.set.call(this, fn);
      desc.set.call(this, function (e) {
        if (!window.__chunkTiming) return fn.call(this, e);
        const t0 = performance.now();
        const d = e.data;
        // A chunk with its PCM, or several chunks' analyses when the PCM
        // went straight to the socket's thread: each chunk gets its share.
        const chunks = d instanceof ArrayBuffer ? 1 : d instanceof Float64Array ? d.length / ${ANALYSIS_VALUES} : 0;
        if (!chunks) return fn.call(this, e);
        fn.call(this, e);
        let hops = 0;
        const end = () => {
          if (++hops < 8) queueMicrotask(end);
          else for (let k = 0; k < chunks; k++) times.push((performance.now() - t0) / chunks);
        };
        queueMicrotask(end);
      });
    },
  });
})()`;

const TRACE_MS = 5_000;

/**
 * A phone composites the page on its GPU. Without one Chromium composites in
 * software and then reads the orb's WebGL canvas back on the page's own
 * thread at every frame, which no phone does; so the page is measured twice:
 * with the compositor on SwiftShader's GPU (as on a phone), and the software
 * way. VEYRO_BENCH_COMPOSITING=gpu or =software measures one of them.
 */
const COMPOSITING = ['gpu', 'software'].filter(
  (m) => (process.env.VEYRO_BENCH_COMPOSITING ?? m) === m,
);
const GPU_COMPOSITING_ARGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--enable-gpu-rasterization',
];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** The thread's own CPU time in the span, µs. */
  tdur?: number;
  args?: { name?: string; src_file?: string };
}

/**
 * Chrome's own account of each microphone chunk on the page's main thread,
 * over a traced window: the top-level task that takes in the worklet's port
 * message, whole (dispatch, the data's decoding, the handler, the socket send
 * and the microtasks after it), plus the tasks the socket posts after a send
 * (its buffered-amount update), in ms. `wall` as the slowed-down page lived
 * it, `cpu` the thread's own time, which counts the slow-down but not the time
 * other processes on the machine take. Only the two categories that name
 * those tasks are recorded, to keep the tracing's own cost small.
 */
async function chunkTasks(
  cdp: CDPSession,
  ms: number,
): Promise<{ wall: number[]; cpu: number[]; socketWall: number[] }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'blink'], excludedCategories: ['*'] },
  });
  await new Promise((done) => setTimeout(done, ms));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}/${e.tid}`),
  );
  const spans = events
    .filter((e) => e.ph === 'X' && mains.has(`${e.pid}/${e.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const wall: number[] = [];
  const cpu: number[] = [];
  const socketWall: number[] = [];
  let task: TraceEvent | null = null;
  let taken = false;
  const close = () => {
    if (task === null) return;
    const dur = (task.dur ?? 0) / 1000;
    if (taken) {
      wall.push(dur);
      cpu.push((task.tdur ?? 0) / 1000);
      socketWall.push(0);
    } else if (wall.length > 0 && (task.args?.src_file ?? '').includes('/websockets/')) {
      // The socket's own follow-up to the last send: the chunk's too.
      wall[wall.length - 1] += dur;
      cpu[cpu.length - 1] += (task.tdur ?? 0) / 1000;
      socketWall[socketWall.length - 1] += dur;
    }
  };
  for (const e of spans) {
    if (task === null || e.ts >= task.ts + (task.dur ?? 0)) {
      if (e.name !== 'ThreadControllerImpl::RunTask') continue;
      close();
      task = e;
      taken = false;
    } else if (e.name === 'MessagePort::Accept') taken = true;
  }
  close();
  return { wall, cpu, socketWall };
}

/**
 * What taking in one message costs this browser at all: a page whose audio
 * worklet posts a bare number every 64 ms (as often as the capture posts its
 * analyses) to a handler that does nothing, traced as the chunks are. The
 * chunk's figures cannot go under half of it.
 */
const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><script type="module">
const source = \`registerProcessor('floor', class extends AudioWorkletProcessor {
  frames = 0;
  process() {
    this.frames += 128;
    if (this.frames >= 0.064 * sampleRate) { this.frames = 0; this.port.postMessage(0); }
    return true;
  }
});\`;
const context = new AudioContext();
await context.audioWorklet.addModule(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
const node = new AudioWorkletNode(context, 'floor');
node.connect(context.destination);
node.port.onmessage = () => {};
await context.resume();
document.title = 'ready';
</script>`;

async function messageFloor(
  page: Page,
  cdp: CDPSession,
  url: string,
): Promise<{ median: number; mean: number; p90: number }> {
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }));
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return spread((await chunkTasks(cdp, TRACE_MS)).wall);
}

function spread(values: number[]): { median: number; mean: number; p90: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
  const mean = values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
  return { median: at(0.5), mean, p90: at(0.9) };
}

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

function frameFigures(times: number[]): { medianMs: number; p95Ms: number; missedShare: number } {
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
  return {
    medianMs: sorted[sorted.length >> 1] ?? 0,
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    missedShare: slots > 0 ? missed / slots : 0,
  };
}

export async function run(): Promise<void> {
  execSync(
    `VEYRO_DEFAULT_SERVER=same-origin npx vite build --mode test --outDir ${OUT} --emptyOutDir`,
    {
      stdio: 'ignore',
    },
  );
  for (const mode of COMPOSITING) await measureSession(mode === 'software');
}

async function measureSession(software: boolean): Promise<void> {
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
      ...(software ? [] : GPU_COMPOSITING_ARGS),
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
    // Traced without the timer above, which adds work of its own to each chunk.
    await page.evaluate(
      () => ((window as unknown as { __chunkTiming: boolean }).__chunkTiming = false),
    );
    const tracedFrom = chunksIn();
    const traced = await chunkTasks(cdp, TRACE_MS);
    const tracedChunks = chunksIn() - tracedFrom;
    // Speaking: a long streamed reply (PCM), the orb following its beats.
    await control('voice/pcm', { ms: WINDOW_MS + 4000 });
    await page.locator('[data-screen="talk"][data-phase="speaking"]').waitFor();
    const speaking = await measureWindow(page, cdp, chunksIn);
    await page.locator('[data-screen="talk"][data-phase="listening"]').waitFor({ timeout: 30_000 });
    // Paused: the same screen without chunks, to take the rest of the page's work away.
    await page.getByTestId('talk-orb').click();
    await page.locator('[data-screen="talk"][data-phase="paused"]').waitFor();
    const paused = await measureWindow(page, cdp, chunksIn);
    console.log(
      `compositing ${software ? 'in software' : 'on the GPU (SwiftShader)'}; listening ${WINDOW_MS / 1000} s: ${listening.chunks.toFixed(0)} chunks sent`,
    );
    const inPage = spread(chunkTimes);
    console.log(
      `  main thread per chunk, in the page: median ${inPage.median.toFixed(2)} ms, mean ${inPage.mean.toFixed(2)} ms = ${((inPage.mean / 32) * 100).toFixed(1)} % of a chunk (${chunkTimes.length} timed)`,
    );
    const task = spread(traced.wall);
    const followUp = spread(traced.socketWall);
    const cpu = spread(traced.cpu);
    const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);
    // Every task that took in a port message counts: the worklet's, and any
    // frame the socket's thread passed on meanwhile.
    const perChunk = sum(traced.wall) / Math.max(1, tracedChunks);
    const cpuPerChunk = sum(traced.cpu) / Math.max(1, tracedChunks);
    console.log(
      `  main thread per chunk, traced ${TRACE_MS / 1000} s: ${perChunk.toFixed(2)} ms = ${((perChunk / 32) * 100).toFixed(1)} % of a chunk (thread time ${cpuPerChunk.toFixed(3)} ms): ${traced.wall.length} message tasks for ${tracedChunks} chunks sent`,
    );
    console.log(
      `    each message task: median ${task.median.toFixed(2)} ms, mean ${task.mean.toFixed(2)} ms, p90 ${task.p90.toFixed(2)} ms (thread time median ${cpu.median.toFixed(3)} ms); the socket's follow-up tasks: mean ${followUp.mean.toFixed(2)} ms`,
    );
    const floorPage = await context.newPage();
    const floor = await messageFloor(
      floorPage,
      await context.newCDPSession(floorPage),
      `${standin.url}/__bench-message-floor`,
    );
    await floorPage.close();
    console.log(
      `    an empty message every 64 ms, for comparison: median ${floor.median.toFixed(2)} ms, mean ${floor.mean.toFixed(2)} ms a message`,
    );
    const shown: [string, Window][] = [
      ['listening', listening],
      ['speaking ', speaking],
      ['paused   ', paused],
    ];
    for (const [name, w] of shown) {
      const f = frameFigures(w.frames);
      console.log(
        `  orb frames ${name}: median ${f.medianMs.toFixed(1)} ms, p95 ${f.p95Ms.toFixed(1)} ms, missed ${(f.missedShare * 100).toFixed(1)} %; main thread busy ${((w.taskMs / WINDOW_MS) * 100).toFixed(1)} %`,
      );
    }
  } finally {
    await browser.close();
    await standin.close();
  }
}
