/*
 * Drives the channel hosts through `call` and `emit`, with fakes standing in for the audio
 * context, speech synthesis and the device list. The helpers build a host around such a fake and
 * collect what it emits, so a test moves the fake by hand and compares the collected events.
 * Timers are faked around each test and advance only on request. The PCM host reads both the audio
 * clock and timers, so its tests have to move the two together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebHost } from '../webChannels';
import type { PlayerAudio } from './audioOutput';
import { createPcmHost, PCM_BEAT_MS, PCM_LEAD_S, PCM_RECOVERY_LEAD_S } from './pcmHost';
import { createTtsHost, type TtsEnvironment } from './ttsHost';
import { chosenInputDevice, createAudioHost } from './audioHost';
import { createWorkHost } from './workHost';
import { createCallsHost } from './callsHost';
import { channelTestControls, withTestHosts } from './testChannels';
import { createScriptedPcmHost, createScriptedTtsHost } from './scriptedHosts';

class FakeSource {
  buffer: { duration: number; data: Float32Array } | null = null;
  /**
   * Stays null until `start` is called, which keeps `advance` from ending a source that was never
   * scheduled.
   */
  startAt: number | null = null;
  stopped = false;
  loop = false;
  onended: (() => void) | null = null;
  connect() {}
  disconnect() {}
  start(at = 0) {
    this.startAt = at;
  }
  /**
   * Calls `onended` synchronously, inside the caller's own `stop`. The PCM host clears that
   * handler before stopping a source; otherwise dropping an ended stream would come back into its
   * drain check and send "onDone".
   */
  stop() {
    this.stopped = true;
    // Browsers report "ended" after a stop as well.
    this.onended?.();
  }
}

/** An audio context whose clock moves only when told. */
class FakeAudio {
  currentTime = 0;
  sampleRate = 48000;
  state = 'running';
  destination = {};
  sources: FakeSource[] = [];
  createBuffer(_channels: number, length: number, rate: number) {
    const data = new Float32Array(length);
    // `getChannelData` hands out the same array as `data`, so a test can read back the samples the
    // host wrote into the buffer.
    return { duration: length / rate, data, getChannelData: () => data };
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }
  async resume() {}
  /** Moves the clock; every buffer that has played to its end reports it. */
  advance(seconds: number) {
    this.currentTime += seconds;
    for (const s of this.sources) {
      if (s.startAt === null || s.stopped || !s.buffer) continue;
      // The clock is a sum of many 0.01 steps and can land a hair short of the exact end, so the
      // comparison allows for rounding.
      if (s.startAt + s.buffer.duration <= this.currentTime + 1e-9) {
        // Marked before the handler runs, so a later `advance` skips this source and its end is
        // reported once.
        s.stopped = true;
        s.onended?.();
      }
    }
  }
}

function pcmHost() {
  const audio = new FakeAudio();
  const events: string[] = [];
  const scheduled: { start: number; frames: number }[] = [];
  const host: WebHost = createPcmHost({
    audio: () => audio as unknown as PlayerAudio,
    // Keeps start and frame count only; the tests know the rate they passed to "start".
    onScheduled: (start, frames) => scheduled.push({ start, frames }),
  })((method) => events.push(method));
  const play = async (seconds: number) => {
    // Context time and timers move together, in small steps.
    for (let t = 0; t < seconds; t += 0.01) {
      // The audio clock moves before the timers, so a timer callback reads a context time that
      // already includes this step.
      audio.advance(0.01);
      await vi.advanceTimersByTimeAsync(10);
    }
  };
  return { audio, events, scheduled, host, play };
}

/** 16-bit little-endian samples. */
function pcm(samples: number[]): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  samples.forEach((s, i) => view.setInt16(i * 2, s, true));
  return out;
}

beforeEach(() => {
  // This replaces `Date` as well as the timer functions, which the scripted player needs because
  // it computes its end from `Date.now()`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the PCM host', () => {
  it('plays uneven pieces back to back, carrying an odd byte into the next', async () => {
    const { audio, host, scheduled, events, play } = pcmHost();
    const bytes = pcm(Array.from({ length: 2400 }, (_, i) => (i * 37) % 30000));
    host.call('start', { rate: 24000 });
    // 1001 bytes make 500 samples and one byte over. The next 2001 bytes plus that one give 1001
    // samples, and the last 1798 bytes give 899, which adds up to the 2400 sent.
    host.call('feed', { bytes: bytes.subarray(0, 1001) });
    host.call('feed', { bytes: bytes.subarray(1001, 3002) });
    host.call('feed', { bytes: bytes.subarray(3002) });
    host.call('end', null);

    expect(scheduled.reduce((n, s) => n + s.frames, 0)).toBe(2400);
    for (let i = 1; i < scheduled.length; i++) {
      const prev = scheduled[i - 1];
      expect(scheduled[i].start).toBeCloseTo(prev.start + prev.frames / 24000, 9);
    }
    // The sample split over the first two pieces reads as it was sent.
    const second = audio.sources[1].buffer!.data;
    // Sample 500 has its low byte in the first piece and its high byte in the second. Its value is
    // 18500, so about 0.565 after division by 32768; a lost or misplaced byte would give something
    // else.
    expect(second[0]).toBeCloseTo(((500 * 37) % 30000) / 32768, 6);

    // Feeding emits nothing by itself: "onStart" waits on a timer for the 20 ms lead.
    expect(events).toEqual([]);
    await play(0.03);
    expect(events).toEqual(['onStart']);
    // The audio runs from 0.02 s to 0.12 s and the clock is now near 0.08 s, so the end is not due
    // although "end" was called long ago.
    await play(0.05);
    expect(events).not.toContain('onDone');
    await play(0.1);
    expect(events.at(-1)).toBe('onDone');
    expect(events.filter((e) => e === 'onDone')).toHaveLength(1);
    await play(1);
    expect(events.filter((e) => e === 'onDone')).toHaveLength(1);
    // Finishing must also clear the beat interval, which would otherwise keep running after the
    // stream.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts the first piece 20 ms ahead; later pieces join it even when little is queued', async () => {
    const { audio, host, scheduled, play } = pcmHost();
    host.call('start', { rate: 24000 });
    audio.currentTime = 1;
    // 40 ms pieces arriving as fast as they are spoken: each comes while
    // the one before it still plays, with only 20 ms of it left.
    host.call('feed', { bytes: pcm(new Array(960).fill(100)) });
    expect(scheduled[0].start).toBeCloseTo(1 + PCM_LEAD_S, 9);
    for (let i = 1; i < 5; i++) {
      await play(0.04);
      host.call('feed', { bytes: pcm(new Array(960).fill(100)) });
      // The first piece plays from 1.02 to 1.06 and the second arrives at 1.04, so it is scheduled
      // for 1.06 and not for 1.04 plus a lead.
      expect(scheduled[i].start).toBeCloseTo(scheduled[i - 1].start + 0.04, 9);
    }
    // A piece that comes after the queue ran dry starts with more room.
    await play(0.2);
    // The five pieces end at 1.22 while the clock is now near 1.36, so the sixth starts about
    // 1.42, after the longer recovery lead.
    host.call('feed', { bytes: pcm(new Array(960).fill(100)) });
    expect(scheduled[5].start).toBeCloseTo(audio.currentTime + PCM_RECOVERY_LEAD_S, 9);
  });

  it('waits for the end mark before it reports the end, even when drained', async () => {
    const { host, events, play } = pcmHost();
    host.call('start', { rate: 24000 });
    host.call('feed', { bytes: pcm(new Array(240).fill(1000)) });
    await play(0.2);
    expect(events).toContain('onStart');
    expect(events).not.toContain('onDone');
    // No source is left by now, so the "end" call itself finishes the stream and "onDone" is there
    // as soon as it returns.
    host.call('end', null);
    expect(events.at(-1)).toBe('onDone');
  });

  it('a stop drops everything and nothing of that stream is reported any more', async () => {
    const { audio, host, events, play } = pcmHost();
    host.call('start', { rate: 24000 });
    host.call('feed', { bytes: pcm(new Array(4800).fill(500)) });
    // Ended before the stop on purpose: "onDone" would be due at 0.22 s if the stop left any
    // source or handler behind.
    host.call('end', null);
    await play(0.08);
    expect(events).toEqual(['onStart']);
    host.call('stop', null);
    expect(audio.sources.every((s) => s.stopped)).toBe(true);
    await play(0.5);
    expect(events.filter((e) => e !== 'onBeat')).toEqual(['onStart']);
    expect(vi.getTimerCount()).toBe(0);
    // The next stream plays as usual.
    host.call('start', { rate: 16000 });
    // 160 frames at the new rate of 16000 last 10 ms, so this stream starts and finishes well
    // within the 0.2 s played below.
    host.call('feed', { bytes: pcm(new Array(160).fill(1)) });
    host.call('end', null);
    await play(0.2);
    expect(events.filter((e) => e !== 'onBeat')).toEqual(['onStart', 'onStart', 'onDone']);
  });

  it('beats only while audio plays', async () => {
    const { host, events, play } = pcmHost();
    host.call('start', { rate: 24000 });
    host.call('feed', { bytes: pcm(new Array(7200).fill(1)) });
    await play(0.35);
    const beats = events.filter((e) => e === 'onBeat').length;
    // The 7200 frames last 0.3 s and beats come every 120 ms, so two fit; the bound asks for one,
    // leaving room for where the ticks fall.
    expect(beats).toBeGreaterThanOrEqual(Math.floor(0.3 / (PCM_BEAT_MS / 1000)) - 1);
    await play(0.5);
    // The stream was never ended, so its interval still ticks here; the host's check of the clock
    // against the end of the queue keeps it silent.
    expect(events.filter((e) => e === 'onBeat').length).toBe(beats);
  });

  it.each<[string, string, unknown]>([
    ['feed before start', 'feed', { bytes: new Uint8Array(2) }],
    ['a rate that is no integer', 'start', { rate: 'fast' }],
    ['a feed without bytes', 'feed', {}],
    ['an unknown method', 'pause', null],
  ])('refuses %s', (_n, method, args) => {
    const { host } = pcmHost();
    // `in` binds tighter than `===`, so this asks whether `bytes` is absent. Starting a stream
    // first leaves the missing bytes as the sole reason for the refusal.
    if (method === 'feed' && 'bytes' in (args as object) === false)
      host.call('start', { rate: 8000 });
    expect(() => host.call(method, args)).toThrow();
  });
});

/**
 * Holds the handlers the host attaches; the tests call them by hand, in whatever order a browser
 * might.
 */
class FakeUtterance {
  rate = 1;
  voice: unknown = null;
  lang = '';
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onboundary: ((e: { name: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

function ttsHost(voices: { name: string; lang: string }[] = []) {
  const spoken: FakeUtterance[] = [];
  const listeners = new Set<() => void>();
  const synth = {
    speak: (u: FakeUtterance) => spoken.push(u),
    // Reports an interruption to every utterance spoken so far, synchronously, so the host has to
    // stay quiet about errors that its own "stop" brings on.
    cancel: () => spoken.forEach((u) => u.onerror?.({ error: 'interrupted' })),
    getVoices: () => voices,
    addEventListener: (_t: string, l: () => void) => listeners.add(l),
    removeEventListener: (_t: string, l: () => void) => listeners.delete(l),
  };
  const env = () => ({ synth, Utterance: FakeUtterance }) as unknown as TtsEnvironment;
  const events: string[] = [];
  const host = createTtsHost(env)((m) => events.push(m));
  return { host, spoken, events, voices, listeners };
}

describe('the device voice host', () => {
  it('reports start, each word and the end of an utterance', () => {
    const { host, spoken, events } = ttsHost();
    host.call('speak', { text: 'one two' });
    const u = spoken[0];
    u.onstart?.();
    u.onboundary?.({ name: 'word' });
    // Only boundaries named "word" count, so this one must leave no event behind.
    u.onboundary?.({ name: 'sentence' });
    u.onboundary?.({ name: 'word' });
    u.onend?.();
    expect(events).toEqual(['onStart', 'onWord', 'onWord', 'onDone']);
  });

  it('reports nothing more for an utterance cancelled by "stop"', () => {
    const { host, spoken, events } = ttsHost();
    host.call('speak', { text: 'a' });
    host.call('speak', { text: 'b' });
    spoken[0].onstart?.();
    host.call('stop', null);
    spoken[0].onend?.();
    spoken[1].onstart?.();
    spoken[1].onend?.();
    expect(events).toEqual(['onStart']);
  });

  it('an utterance that fails ends once, even when the browser also sends "end"', () => {
    const { host, spoken, events } = ttsHost();
    host.call('speak', { text: 'a' });
    spoken[0].onerror?.({ error: 'synthesis-failed' });
    spoken[0].onend?.();
    // A failure reaches the app as a plain "onDone", with no error event, so whoever waits for the
    // end is not left hanging.
    expect(events).toEqual(['onDone']);
  });

  it('speaks at the app rate and in the chosen voice', () => {
    const { host, spoken } = ttsHost([
      { name: 'Ava', lang: 'en-US' },
      { name: 'Otto', lang: 'de-DE' },
    ]);
    host.call('setRate', { rate: 0.75 });
    host.call('setVoice', { name: 'Otto' });
    host.call('speak', { text: 'hallo' });
    // The channel's rate of 0.75 becomes 1.5 on the utterance, and `lang` follows the chosen
    // voice.
    expect(spoken[0]).toMatchObject({ rate: 1.5, lang: 'de-DE', voice: { name: 'Otto' } });
    expect(() => host.call('setRate', { rate: 'x' })).toThrow();
  });

  it('lists voices, waiting for a browser that loads them late', async () => {
    const { host, voices, listeners } = ttsHost();
    // Not awaited yet: the voice list is still empty, and the answer settles only after the voices
    // are added and the listeners told.
    const answer = host.call('voices', null) as Promise<unknown>;
    voices.push({ name: 'Ava', lang: 'en-US' });
    listeners.forEach((l) => l());
    expect(await answer).toEqual([{ name: 'Ava', locale: 'en-US' }]);
  });

  it('fails to speak without speech synthesis', () => {
    const host = createTtsHost(() => ({ synth: undefined, Utterance: undefined }))(() => undefined);
    expect(() => host.call('speak', { text: 'x' })).toThrow();
  });
});

describe('the audio route host', () => {
  const dev = (deviceId: string, label: string, groupId: string) =>
    ({ kind: 'audioinput', deviceId, label, groupId }) as MediaDeviceInfo;

  function audioHost(list: MediaDeviceInfo[]) {
    let change: (() => void) | null = null;
    const devices = {
      // A fresh copy each time, so a list the host kept from an earlier call does not change when
      // a test edits `list`.
      enumerateDevices: async () => [...list],
      addEventListener: (_t: string, l: () => void) => {
        change = l;
      },
    } as unknown as MediaDevices;
    const events: unknown[] = [];
    const host = createAudioHost(() => devices)((m, a) => events.push([m, a]));
    return { host, events, list, change: () => change?.() };
  }

  it('picks an input that is not the default one, and names its route', async () => {
    const { host } = audioHost([
      dev('default', 'Default - Built-in Mic', 'g1'),
      dev('b1', 'Built-in Mic', 'g1'),
      dev('h1', 'Pixel Buds (Bluetooth)', 'g2'),
    ]);
    // The built-in microphone shares group "g1" with the default entry, so it counts as the
    // default input under another id; the buds in "g2" are the first real alternative.
    expect(await host.call('useHeadset', null)).toEqual({
      route: 'bluetooth',
      name: 'Pixel Buds (Bluetooth)',
    });
    expect(chosenInputDevice()).toBe('h1');
    host.call('usePhoneMic', null);
    // `chosenInputDevice` takes no host, so the choice outlives this one; going back to the phone
    // microphone resets it to null.
    expect(chosenInputDevice()).toBeNull();
  });

  it('answers the phone route when only the default input exists', async () => {
    const { host } = audioHost([dev('default', 'Default - Mic', 'g1'), dev('m', 'Mic', 'g1')]);
    expect(await host.call('useHeadset', null)).toEqual({ route: 'phone', name: 'Default - Mic' });
  });

  it('reports each input that comes or goes', async () => {
    const { events, list, change } = audioHost([dev('m', 'Mic', 'g1')]);
    // Advancing by zero lets pending promises settle, so the host knows the first list before it
    // changes; "Mic" is therefore not reported as added.
    await vi.advanceTimersByTimeAsync(0);
    list.push(dev('u', 'USB Headset', 'g2'));
    change();
    await vi.advanceTimersByTimeAsync(0);
    list.splice(0, 1);
    change();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([
      ['onDevicesChanged', { event: 'added', route: 'usb', name: 'USB Headset' }],
      ['onDevicesChanged', { event: 'removed', route: 'external', name: 'Mic' }],
    ]);
  });
});

describe('the working sound host', () => {
  it('plays one loop however often it is started, until stopped', () => {
    const audio = new FakeAudio();
    const host = createWorkHost(() => audio as unknown as PlayerAudio)(() => undefined);
    host.call('start', null);
    host.call('start', null);
    // The second "start" must not create another source, or two loops would sound at once and a
    // single "stop" might leave one playing.
    expect(audio.sources).toHaveLength(1);
    expect(audio.sources[0].loop).toBe(true);
    host.call('stop', null);
    expect(audio.sources[0].stopped).toBe(true);
    expect(() => host.call('stop', null)).not.toThrow();
  });
});

describe('the scripted hosts', () => {
  it('the voice speaks its words on timers and falls silent on "stop"', async () => {
    const events: string[] = [];
    const host = createScriptedTtsHost()((m) => events.push(m));
    host.call('speak', { text: 'one two' });
    // Spoken while the first utterance is under way, so it waits in the queue; its "onStart" may
    // come only after the first "onDone".
    host.call('speak', { text: 'three' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual([
      'onStart',
      'onWord',
      'onWord',
      'onDone',
      'onStart',
      'onWord',
      'onDone',
    ]);
    events.length = 0;
    host.call('speak', { text: 'four five six' });
    // At 300 ms the start (30) and the first word (180) have fired, while the second word is due
    // at 330, so the stop falls between two words.
    await vi.advanceTimersByTimeAsync(300);
    host.call('stop', null);
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual(['onStart', 'onWord']);
  });

  it('the player takes as long as its audio and reports one end', async () => {
    const events: string[] = [];
    const host = createScriptedPcmHost()((m) => events.push(m));
    host.call('start', { rate: 24000 });
    // 4800 bytes are 2400 samples, or 100 ms at 24000. With the 30 ms start delay the end falls at
    // 130 ms, between the two checks below.
    host.call('feed', { bytes: new Uint8Array(4800) });
    host.call('end', null);
    await vi.advanceTimersByTimeAsync(100);
    expect(events.filter((e) => e !== 'onBeat')).toEqual(['onStart']);
    await vi.advanceTimersByTimeAsync(100);
    expect(events.filter((e) => e !== 'onBeat')).toEqual(['onStart', 'onDone']);
    host.call('start', { rate: 24000 });
    host.call('feed', { bytes: new Uint8Array(48000) });
    await vi.advanceTimersByTimeAsync(200);
    host.call('stop', null);
    await vi.advanceTimersByTimeAsync(2000);
    expect(events.filter((e) => e === 'onDone')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the calls host', () => {
  it('reports the current call state when its monitor starts: none on the web', () => {
    const sent: [string, unknown][] = [];
    const host = createCallsHost()((method, args) => sent.push([method, args]));
    expect(host.call('start', null)).toBeNull();
    expect(sent).toEqual([['onState', { active: false, source: 'call' }]]);
    host.call('mic', { state: 'started' });
    host.call('stop', null);
    // "mic" and "stop" are accepted but emit nothing, so the count stays at the one state sent by
    // "start".
    expect(sent).toHaveLength(1);
  });

  it('in the test build, the last state a test fired', () => {
    const hosts = withTestHosts();
    const sent: [string, unknown][] = [];
    const host = hosts['veyro/calls']((method, args) => sent.push([method, args]));
    channelTestControls()!.fire('veyro/calls', 'onState', { active: true, source: 'cellular' });
    // Discards anything the `fire` call itself delivered, so the check sees only what "start"
    // reports.
    sent.length = 0;
    host.call('start', null);
    expect(sent).toEqual([['onState', { active: true, source: 'cellular' }]]);
  });
});
