import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoggedFrame } from '../standin/log';
import { type Session, control, signInToTalk } from './harness';
import { controllerPhase } from './hooks';
import { freshSession } from './sessionHooks';
import { until } from './voiceLog';

/** Bytes of one microphone chunk: 512 samples of 16-bit mono (32 ms at 16 kHz). */
const CHUNK = 1024;
/** 16 kHz, 16-bit, mono. */
const BYTES_PER_MS = 32;

const capturing = (page: Page) => page.evaluate(() => window.__veyro.mic.capturing());

declare global {
  interface Window {
    /** Set by `watchTracks`: how many of the page's audio tracks are live. */
    __liveTracks?: () => number;
  }
}

/** The live audio tracks of the page: a stopped capture leaves none. */
const liveTracks = (page: Page) => page.evaluate(() => window.__liveTracks?.() ?? -1);

/** Counts tracks from every getUserMedia, so the test can see that a stop really ends them. */
async function watchTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
    window.__liveTracks = () => tracks.filter((t) => t.readyState === 'live').length;
  });
}

const framesIn = (s: Session) =>
  s.standin.log.frames.filter((f) => f.direction === 'in' && f.kind === 'binary');
const textsOut = (s: Session, type: string) =>
  s.standin.log.frames.filter(
    (f) => f.direction === 'out' && f.kind === 'text' && JSON.parse(f.text ?? '{}').type === type,
  );
const textsIn = (s: Session, type: string) =>
  s.standin.log.frames.filter(
    (f) => f.direction === 'in' && f.kind === 'text' && JSON.parse(f.text ?? '{}').type === type,
  );

/**
 * The binary frames of one stretch of uninterrupted capture must carry
 * 16 kHz 16-bit mono for the time they span. Arrival times at the stand-in
 * jitter with the page's event loop and the machine's load, so the byte rate
 * is the slope of a line fitted through all of them, and it may be off by at
 * most a quarter from 32 bytes a millisecond: every other common rate (22.05,
 * 24, 44.1 or 48 kHz, 8 kHz), a second channel or a missing resampling is off
 * by more than a third.
 */
function expectRealTimeRate(frames: LoggedFrame[]): void {
  let sum = 0;
  const points = frames.map((f) => {
    sum += f.bytes ?? 0;
    return { t: f.at - frames[0].at, total: sum };
  });
  const n = points.length;
  const meanT = points.reduce((a, p) => a + p.t, 0) / n;
  const meanB = points.reduce((a, p) => a + p.total, 0) / n;
  let cov = 0;
  let varT = 0;
  for (const p of points) {
    cov += (p.t - meanT) * (p.total - meanB);
    varT += (p.t - meanT) ** 2;
  }
  const bytesPerMs = cov / varT;
  const spanMs = points[n - 1].t;
  expect(spanMs).toBeGreaterThan(500);
  expect(Math.abs(bytesPerMs / BYTES_PER_MS - 1)).toBeLessThanOrEqual(0.25);
}

describe.each([
  { reply: 'speak_text', scripted: true, how: 'the device voice (scripted host)' },
  { reply: 'pcm', scripted: false, how: 'streamed PCM (Web Audio host)' },
])('a voice turn with the fake microphone, reply through $how', ({ reply, scripted }) => {
  const s = freshSession({ speech: true }, async () => {
    await watchTracks(s.page);
  });

  it('streams 16 kHz mono, holds it back while the reply plays, reports playback once', async () => {
    const { page } = s;
    await signInToTalk(s, { scriptedSpeech: false });
    await control(s, 'voice/mode', { reply });
    await page.evaluate((on) => window.__veyro.channels.useScriptedSpeech(on), scripted);

    await page.evaluate(() => void window.__veyro.mic.tapOrb());
    await until('the microphone', () => capturing(page));
    const readyAt = textsOut(s, 'ready')[0].at;
    expect(await page.evaluate(() => window.__veyro.controller.micLabel)).not.toBe('');

    // The stand-in hears 1.5 s of audio, then answers with the scripted reply.
    await until('the reply', () => textsOut(s, 'response_end').length > 0);
    await until('"playback_done"', () => textsIn(s, 'playback_done').length > 0);
    const replyFrom = textsOut(s, 'transcript')[0].at;
    const doneAt = textsIn(s, 'playback_done')[0].at;
    // From here on audio no longer starts a turn, however late the steps below run.
    await control(s, 'voice/audio', { turns: false });
    // A second stretch of speech, shorter than the 1.5 s that make the stand-in answer again.
    await until('audio after the reply', () => framesIn(s).some((f) => f.at > doneAt + 1000));
    await s.shot(`speech-and-mic-${reply}-listening`);
    // The orb tap while listening turns the microphone off.
    await page.evaluate(() => window.__veyro.mic.tapOrb());
    const stoppedAt = Date.now();
    await s.shot(`speech-and-mic-${reply}-stopped`);

    const frames = framesIn(s);
    expect(frames.every((f) => f.bytes === CHUNK)).toBe(true);
    expect(frames[0].at).toBeGreaterThanOrEqual(readyAt);
    // Before the reply: the first turn's speech went up at the real-time rate.
    const before = frames.filter((f) => f.at <= replyFrom);
    expect(before.length * CHUNK).toBeGreaterThanOrEqual(48_000);
    expectRealTimeRate(before);

    // While the reply played nothing went up: no frame between the reply's
    // first spoken piece or audio frame and the end of playback, give or take
    // the chunks already on their way, which a loaded machine delivers late and
    // in a burst. (While the app only thinks, it still listens.)
    const firstSpoken = s.standin.log.frames.find(
      (f) =>
        f.direction === 'out' &&
        f.at >= replyFrom &&
        (f.kind === 'binary' || (f.kind === 'text' && f.text?.includes('"speak_text"'))),
    )!;
    const speakingFrom = firstSpoken.at + 250;
    const during = frames.filter((f) => f.at > speakingFrom && f.at < doneAt - 50);
    expect(during).toEqual([]);
    expect(doneAt - speakingFrom).toBeGreaterThan(300);

    // After it, the upload came back, at the same rate, until the stop.
    const after = frames.filter((f) => f.at > doneAt + 100 && f.at <= stoppedAt);
    expect(after.length).toBeGreaterThan(20);
    expectRealTimeRate(after);

    // One reply, one "playback_done", never before "response_end".
    expect(textsIn(s, 'playback_done')).toHaveLength(1);
    expect(doneAt).toBeGreaterThanOrEqual(textsOut(s, 'response_end')[0].at);

    // The stop ended the capture: no live track (the recording indicator is off), no more frames.
    expect(await capturing(page)).toBe(false);
    expect(await liveTracks(page)).toBe(0);
    const count = framesIn(s).length;
    await new Promise((r) => setTimeout(r, 300));
    expect(framesIn(s).length).toBe(count);
    expect(await controllerPhase(page)).toBe('paused');
  });
});

describe('the browser microphone', () => {
  const s = freshSession({ speech: true }, async () => {
    await watchTracks(s.page);
  });

  it('a stop while the start still waits for the browser leaves no track running', async () => {
    const { page } = s;
    await signInToTalk(s, { scriptedSpeech: false });

    // Stop at once, and again after each of the first few waits of a start.
    for (const delayMs of [0, 5, 20, 60]) {
      await page.evaluate(async (ms) => {
        const mic = window.__veyro.mic;
        const starting = mic.start();
        await new Promise((r) => setTimeout(r, ms));
        await Promise.all([starting, mic.stop()]);
      }, delayMs);
      await new Promise((r) => setTimeout(r, 300));
      expect(await capturing(page)).toBe(false);
      expect(await liveTracks(page)).toBe(0);
    }

    await page.evaluate(() => window.__veyro.mic.start());
    expect(await capturing(page)).toBe(true);
    expect(await liveTracks(page)).toBe(1);
    await until('audio reaching the level', () =>
      page.evaluate(() => window.__veyro.controller.micPeak > 250),
    );
    await page.evaluate(() => window.__veyro.mic.stop());
    expect(await liveTracks(page)).toBe(0);
  });
});
