// A server that floods the reply: 5,000 "token" pieces of 1 kB sent at once,
// against the test build on the stand-in, in Chromium with the CPU slowed
// four times. Figures: the time from the flood's start until the last piece
// is on screen, and the slowest answer to a tap meanwhile (from the input to
// the next frame, as the browser's event timing reports it).
import { DEMO_USER } from '../standin/state';
import { launchBenchBrowser, serveTestBuild, slowCpu } from './benchPage';

const PIECES = 5000;
const SIZE = 1024;

// Given as text: the runner's transform would add helpers the page lacks.
const WATCH_TAPS = `(() => {
  window.__tapTimes = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'pointerdown' || e.name === 'click') window.__tapTimes.push(e.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  return true;
})()`;

const LAST_SHOWN = `new Promise((resolve) => {
  const last = '${PIECES - 1}:';
  const check = () => {
    // The end of the reply only: reading the whole text would cost the page more than drawing it.
    const el = document.querySelector('[data-testid="reply-text"]');
    const tail = el?.lastElementChild;
    const text = (tail?.previousElementSibling?.textContent ?? '') + (tail?.textContent ?? '');
    if (text.includes(last)) resolve(performance.now());
    else setTimeout(check, 20);
  };
  check();
})`;

export async function run(): Promise<void> {
  const standin = await serveTestBuild('dist-bench/flood');
  const browser = await launchBenchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      permissions: ['microphone'],
    });
    const page = await context.newPage();
    const control = (name: string, body: unknown) =>
      fetch(`${standin.url}/__control/voice/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    await control('audio', { turns: false });
    const token = standin.state().issueToken(DEMO_USER.id);
    await page.goto(standin.url);
    // Test hooks are reached as text: the bench is not type-checked against the page.
    await page.waitForFunction("'voice' in (window.__veyro ?? {})");
    await page.evaluate(`(() => {
      const c = window.__veyro.controller;
      c.personalToken = ${JSON.stringify(token)};
      c.userName = 'demo';
      c.notify();
    })()`);
    await page.locator('[data-screen="talk"]').waitFor();
    await page.evaluate('window.__veyro.voice.connect()');
    await page.waitForFunction("window.__veyro.controller.currentPhase === 'listening'");
    await page.evaluate(WATCH_TAPS);
    const cdp = await slowCpu(page);

    const start = await page.evaluate(() => performance.now());
    const shown = page.evaluate<number>(LAST_SHOWN);
    await control('flood', { pieces: PIECES, size: SIZE });
    // Taps on the greeting, which has no action, every 150 ms until the flood is shown.
    let done = false;
    const taps = (async () => {
      while (!done) {
        await page.mouse.click(40, 300);
        await new Promise((r) => setTimeout(r, 150));
      }
    })();
    const end = await shown;
    done = true;
    await taps;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tapTimes = await page.evaluate<number[]>('window.__tapTimes');
    const slowest = tapTimes.length ? Math.max(...tapTimes) : 0;
    console.log(
      `${PIECES} reply pieces of ${SIZE} characters at 4x CPU slow-down: last one shown after ${((end - start) / 1000).toFixed(2)} s`,
    );
    console.log(
      `  taps meanwhile: ${tapTimes.length} slower than 16 ms, slowest answered in ${slowest.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await standin.close();
  }
}
