// What every benchmark does around its measurement: a quiet Chromium, the CPU
// slowed to stand for a mid-range phone, and for the bundled benchmark pages a
// blank page carrying the bundle.
import { execSync } from 'node:child_process';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium, passTour, submitSignIn, type Session } from '../e2e/harness';
import { startStandin, type Standin } from '../standin/server';
import { bundlePage } from './pageBundle';

/** The phone-sized page most benchmarks lay out in. */
export const PHONE_VIEWPORT = { width: 412, height: 860 };

/** Chromium without background fetches, component updates or first-run pages, plus `args`. */
export function launchBenchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...args,
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

/** Slows the page's CPU `rate` times (4: a mid-range phone); the session takes further commands. */
export async function slowCpu(page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export interface BundledPageOptions {
  /** The browser's default page size unless given. */
  viewport?: { width: number; height: number };
  /** Further Chromium switches. */
  args?: string[];
}

/**
 * Bundles `entry` (its globals under `name`), loads it into a blank page of a
 * fresh Chromium, runs `measure` on that page and closes the browser, also
 * when `measure` throws.
 */
export async function withBundledPage<T>(
  entry: string,
  name: string,
  options: BundledPageOptions,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const code = await bundlePage(entry, name);
  const browser = await launchBenchBrowser(options.args);
  try {
    const page = await browser.newPage(options.viewport ? { viewport: options.viewport } : {});
    await page.setContent('<!doctype html><body style="margin:0"></body>');
    await page.addScriptTag({ content: code });
    return await measure(page);
  } finally {
    await browser.close();
  }
}

/** Builds the app in test mode into `outDir`, its server the page's own origin, and serves it from a stand-in. */
export async function serveTestBuild(outDir: string): Promise<Standin> {
  execSync(`npx vite build --mode test --outDir ${outDir} --emptyOutDir`, {
    stdio: 'ignore',
    env: { ...process.env, VEYRO_DEFAULT_SERVER: 'same-origin' },
  });
  return startStandin({ port: 0, appDir: outDir });
}

/** A phone page at pixel ratio 2.75 on the stand-in's app, signed in as the demo user, on the talk screen. */
export async function signedInPhonePage(browser: Browser, standin: Standin): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2.75 });
  const page = await context.newPage();
  await page.goto(standin.url);
  await submitSignIn(page);
  // A user's first sign-in meets the tour, which is skipped.
  await passTour({ page } as Session);
  return page;
}
