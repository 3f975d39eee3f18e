import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStandin, type Standin } from '../standin/server';
import { freezeAnimations } from './hooks';

export const ARTIFACTS = resolve('artifacts/e2e');
export const SPEECH_WAV = resolve('e2e/fixtures/speech.wav');

/** Chromium from a setting, else from PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export interface Session {
  standin: Standin;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Feed the speech fixture to the fake microphone. */
  speech?: boolean;
  timezoneId?: string;
  viewport?: { width: number; height: number };
  /**
   * Keep the stand-in's own onboarding (the tour at each user's first
   * sign-in). Without it sign-ins answer {"show": false}, so tests land on
   * the talk screen.
   */
  tour?: boolean;
}

/** Starts a stand-in on a free port serving the test build, and a browser page on it. */
export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const standin = await startStandin({ port: 0, appDir: resolve('dist-test') });
  if (!options.tour) {
    await fetch(`${standin.url}/__control/onboarding`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ map: { show: false } }),
    });
  }
  const args = [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
  ];
  if (options.speech) args.push(`--use-file-for-fake-audio-capture=${SPEECH_WAV}`);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    timezoneId: options.timezoneId ?? 'Pacific/Auckland',
    locale: 'en-US',
    viewport: options.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: 2,
    permissions: ['microphone'],
  });
  const page = await context.newPage();
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    standin,
    browser,
    context,
    page,
    async shot(name) {
      const file = join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await standin.close();
    },
  };
}

/** The app's address on the stand-in, with the server setting pointing at it. */
export function appUrl(s: Session, path = '/'): string {
  return `${s.standin.url}${path}`;
}

/** Posts a test-control command to the stand-in (loopback only) and returns its answer. */
export async function control(s: Session, name: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${s.standin.url}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`control ${name}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Resets the stand-in and pins the day: the stand-in's "today" to `day`, the page's clock to `at`. */
export async function resetOnDay(s: Session, day: string, at: Date): Promise<void> {
  await control(s, 'reset');
  await control(s, 'fixture', { area: 'todayDate', value: day });
  await s.page.clock.setFixedTime(at);
}

export interface SignInOptions {
  /** The demo user unless given. */
  name?: string;
  pin?: string;
  /** Speech through the scripted hosts (headless Chromium has no voices); on unless false. */
  scriptedSpeech?: boolean;
  /** Freeze page transitions once the talk screen shows (steady screenshots). */
  frozen?: boolean;
}

/** Fills the shown sign-in form and presses sign in. */
export async function submitSignIn(page: Page, name = 'demo', pin = '2468'): Promise<void> {
  await page.fill('#sign-in-name', name);
  await page.fill('#sign-in-pin', pin);
  await page.getByRole('button', { name: 'sign in', exact: true }).click();
}

/**
 * Loads the app afresh. The page left by the previous test may still be
 * leaving a pushed history entry (a page closing goes back in history), and
 * that navigation can cut the new load short: such a load is started again.
 */
export async function openApp(s: Session, path = '/'): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await s.page.goto(appUrl(s, path));
      return;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('net::ERR_ABORTED')) throw error;
    }
  }
}

/** Opens the app and signs in through the sign-in screen, without waiting for what follows. */
export async function signIn(s: Session, options: SignInOptions = {}): Promise<void> {
  await openApp(s);
  await s.page.getByTestId('sign-in-screen').waitFor();
  await submitSignIn(s.page, options.name, options.pin);
}

/**
 * Signs in (the demo user unless named) through the sign-in screen and
 * waits for the talk screen, skipping the tour on the way.
 */
export async function signInToTalk(s: Session, options: SignInOptions = {}): Promise<void> {
  await signIn(s, options);
  await passTour(s);
  if (options.scriptedSpeech !== false) {
    await s.page.evaluate(() => window.__veyro.channels.useScriptedSpeech(true));
  }
  if (options.frozen) await freezeAnimations(s.page);
}

/** Waits for the talk screen; a first sign-in meets the tour, which it skips on the way. */
export async function passTour(s: Session): Promise<void> {
  const talk = s.page.locator('[data-screen="talk"]');
  const tour = s.page.locator('[data-screen="tour"]');
  await talk.or(tour).first().waitFor();
  if (await tour.isVisible()) {
    await tour.getByText('Skip', { exact: true }).click();
  }
  await talk.waitFor();
}
