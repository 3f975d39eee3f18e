/*
 * Exercises the web versions of the app's channels (PCM playback, audio input, calls and speech)
 * inside a real Chromium page. The tests call hosts with invoke and read what they send back from
 * a recorded list, window.__veyro.channels.events. That list lives in the shared page and keeps
 * growing, so a test that compares events clears it first. Playback is checked by the order of
 * events and by the time between them.
 */
import { describe, expect, it } from 'vitest';
import { appUrl } from './harness';
import { waitForHooks } from './hooks';
import { sharedSession } from './sessionHooks';

describe('the web hosts of the channels in Chromium', () => {
  const s = sharedSession({}, async () => {
    await s.page.goto(appUrl(s));
    await waitForHooks(s.page);
  });

  // Beats are left out because their number depends on how long the audio plays; without them the
  // order of the other events can be compared exactly. The first test counts beats separately.
  const pcmEvents = () =>
    s.page.evaluate(() =>
      window.__veyro.channels.events
        .filter((e) => e.channel === 'veyro/pcm' && e.method !== 'onBeat')
        .map((e) => ({ method: e.method, at: e.at })),
    );

  /** Feeds a tone of the given length to the real Web Audio host, in uneven pieces. */
  const feedTone = (seconds: number, pieces: number[]) =>
    s.page.evaluate(
      async ({ seconds, pieces }) => {
        const ch = window.__veyro.channels;
        const rate = 24000;
        // A frame is one 16-bit sample, so two bytes: 0.4 s gives 9600 frames and 19200 bytes. The
        // samples are written little-endian, with a peak of 8000, well inside the 16-bit limit of
        // 32767.
        const frames = Math.round(seconds * rate);
        const bytes = new Uint8Array(frames * 2);
        const view = new DataView(bytes.buffer);
        for (let i = 0; i < frames; i++) {
          view.setInt16(i * 2, Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
        }
        await ch.invoke('veyro/pcm', 'start', { rate });
        let at = 0;
        // The full length is added as a last piece, and Math.min cuts it to whatever is left. With
        // 5001 and 7777 the slices are 0–5001, 5001–12778 and 12778–19200. An odd cut splits a
        // sample between two feeds. Each feed is awaited, so the pieces arrive in order.
        for (const n of [...pieces, bytes.length]) {
          const end = Math.min(bytes.length, at + n);
          if (end > at) await ch.invoke('veyro/pcm', 'feed', { bytes: bytes.slice(at, end) });
          at = end;
          if (at >= bytes.length) break;
        }
        return bytes.length;
      },
      { seconds, pieces },
    );

  const onDoneCount = async () => (await pcmEvents()).filter((e) => e.method === 'onDone').length;

  it('plays PCM fed in three uneven pieces, then reports one start and one end', async () => {
    await s.page.evaluate(() => window.__veyro.channels.clear());
    // 0.4 s at 24 kHz = 19200 bytes: 5001 + 7777 + the rest, two of them odd.
    const total = await feedTone(0.4, [5001, 7777]);
    await s.page.evaluate(() => window.__veyro.channels.invoke('veyro/pcm', 'end'));
    await s.page.waitForFunction(() =>
      window.__veyro.channels.events.some(
        (e) => e.channel === 'veyro/pcm' && e.method === 'onDone',
      ),
    );
    const scheduled = await s.page.evaluate(() => window.__veyro.channels.pcmScheduled);
    // Three feeds give three scheduled blocks. Their frames must add up to 9600, which fails if a
    // sample split by an odd cut is lost.
    expect(scheduled).toHaveLength(3);
    expect(scheduled.reduce((n, b) => n + b.frames, 0)).toBe(total / 2);
    // Each block has to start where the one before it ends, at its start plus frames / rate. The
    // comparison to six decimals would show a gap or overlap of a microsecond.
    for (let i = 1; i < scheduled.length; i++) {
      const prev = scheduled[i - 1];
      expect(scheduled[i].start).toBeCloseTo(prev.start + prev.frames / prev.rate, 6);
    }
    const events = await pcmEvents();
    expect(events.map((e) => e.method)).toEqual(['onStart', 'onDone']);
    // The end cannot come before the audio has had the time to play.
    expect(events[1].at - events[0].at).toBeGreaterThan(300);
    const beats = await s.page.evaluate(
      () =>
        window.__veyro.channels.events.filter(
          (e) => e.channel === 'veyro/pcm' && e.method === 'onBeat',
        ).length,
    );
    expect(beats).toBeGreaterThan(0);
  });

  it('a stop in the middle sends no end; the next stream ends as usual', async () => {
    await s.page.evaluate(() => window.__veyro.channels.clear());
    await feedTone(1.0, [3001]);
    await s.page.evaluate(() => window.__veyro.channels.invoke('veyro/pcm', 'end'));
    // Waiting for onStart makes the stop fall into a stream that is playing, not one still being
    // prepared.
    await s.page.waitForFunction(() =>
      window.__veyro.channels.events.some(
        (e) => e.channel === 'veyro/pcm' && e.method === 'onStart',
      ),
    );
    await s.page.evaluate(() => window.__veyro.channels.invoke('veyro/pcm', 'stop'));
    // A longer stream after the stop: had the stopped one still ended, its
    // end would arrive first and be counted here.
    await feedTone(1.4, [9999, 2]);
    await s.page.evaluate(() => window.__veyro.channels.invoke('veyro/pcm', 'end'));
    await s.page.waitForFunction(
      () =>
        window.__veyro.channels.events.filter(
          (e) => e.channel === 'veyro/pcm' && e.method === 'onDone',
        ).length >= 1,
      undefined,
      { timeout: 10_000 },
    );
    const events = await pcmEvents();
    // The first onStart belongs to the stopped stream and has no onDone of its own; the other two
    // events are the second stream's.
    expect(events.map((e) => e.method)).toEqual(['onStart', 'onStart', 'onDone']);
    // It is the second stream's end: it came after that stream had played its 1.4 s.
    expect(events[2].at - events[1].at).toBeGreaterThan(1300);
    expect(await onDoneCount()).toBe(1);
    await s.shot('channels-after-pcm');
  });

  it('the audio host picks an input other than the default one', async () => {
    const answer = await s.page.evaluate(() =>
      window.__veyro.channels.invoke('veyro/audio', 'useHeadset'),
    );
    const inputs = await s.page.evaluate(async () =>
      (await navigator.mediaDevices.enumerateDevices())
        .filter((d) => d.kind === 'audioinput')
        .map((d) => ({ id: d.deviceId, label: d.label, group: d.groupId })),
    );
    // Chromium lists the default input as an extra entry with the id "default", which shares its
    // group with the real device behind it. Filtering by group as well as by id therefore leaves
    // out that device too.
    const def = inputs.find((d) => d.id === 'default')!;
    const others = inputs.filter((d) => d.id !== 'default' && d.group !== def.group);
    expect(others.length).toBeGreaterThan(0);
    // Among several other inputs, the first in the browser's own order is expected.
    expect(answer).toEqual({ route: 'external', name: others[0].label });
  });

  it('scripted speech and fired events reach the app as a host would send them', async () => {
    await s.page.evaluate(() => {
      const ch = window.__veyro.channels;
      // Clearing comes before the fired event, since the comparison below covers the whole list,
      // beginning with that call event.
      ch.clear();
      ch.useScriptedSpeech();
      ch.fire('veyro/calls', 'onState', { active: 'true', source: 'test' });
    });
    await s.page.evaluate(() =>
      window.__veyro.channels.invoke('veyro/tts', 'speak', { text: 'one two three' }),
    );
    await s.page.waitForFunction(() =>
      window.__veyro.channels.events.some(
        (e) => e.channel === 'veyro/tts' && e.method === 'onDone',
      ),
    );
    const events = await s.page.evaluate(() =>
      window.__veyro.channels.events.map((e) => `${e.channel} ${e.method}`),
    );
    // Scripted speech reports one onWord for each word, so "one two three" gives three between the
    // start and the end.
    expect(events).toEqual([
      'veyro/calls onState',
      'veyro/tts onStart',
      'veyro/tts onWord',
      'veyro/tts onWord',
      'veyro/tts onWord',
      'veyro/tts onDone',
    ]);
    // The host answers with a list of voices.
    const voices = (await s.page.evaluate(() =>
      window.__veyro.channels.invoke('veyro/tts', 'voices'),
    )) as unknown[];
    expect(voices.length).toBeGreaterThan(0);
  });
});
