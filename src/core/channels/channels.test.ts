/*
 * Exercises the host channels in both directions: calls the app sends out, and events the host
 * fires back. The memory platform records outgoing calls and lets a test script an answer or a
 * refusal per channel and method. The interruption handlers are mocked, so the event tests check
 * exactly what the bridges hand over. The mocks and the working-sound flag outlive a single test
 * and are therefore reset before each one, while controllers are built anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelName } from '../../platform';
import { makeController } from '../../test';
import type { AppController } from '../controller';
import { onAudioDevicesChanged, onCallSignal } from '../voice/interruptions';
import {
  listenAudioEvents,
  listenCallEvents,
  listenPcmEvents,
  listDeviceVoices,
  setUpDeviceVoice,
} from './bridges';
import { endPcmStream, feedPcm, startPcmStream, stopPcmPlayer } from './pcmChannel';
import {
  fetchDeviceVoices,
  setDeviceVoiceName,
  setDeviceVoiceRate,
  speakWithDeviceVoice,
  stopDeviceVoice,
} from './ttsChannel';
import { releaseAudioRoute, routeToHeadset, routeToPhoneMic } from './audioRoute';
import { reportMicState, startCallMode, stopCallMode } from './callMonitor';
import { isWorkSoundOn, startWorkSound, stopWorkSound } from './workSound';
import { stopSpeech } from './stopSpeech';
import { disposeController } from '../startup';

// A whole stand-in, not a partial one: loading the real module first would load
// this one's importers through the start-up module, bound to the real handlers.
vi.mock('../voice/interruptions', () => ({
  onCallSignal: vi.fn(),
  onAudioDevicesChanged: vi.fn(),
}));

/**
 * Scripted as a host answer to make a call fail; the rejection tests look for this exact text.
 */
const refuse = () => {
  throw new Error('host says no');
};

beforeEach(async () => {
  // Drops the calls recorded by earlier tests; without this the "not called" and "called once"
  // checks below would depend on test order.
  vi.mocked(onCallSignal).mockClear();
  vi.mocked(onAudioDevicesChanged).mockClear();
  // The working-sound flag lives for the process: start every test with it off.
  await stopWorkSound((await makeController('fresh')).c);
});

describe('host failures', () => {
  type Op = (c: AppController) => Promise<unknown>;
  // These PCM and device voice calls let a host failure reach the caller, so whoever awaits them
  // must be ready for a rejection. The next table holds the calls that swallow it.
  it.each<[string, ChannelName, string, Op]>([
    ['startPcmStream', 'veyro/pcm', 'start', (c) => startPcmStream(c, 24000)],
    ['feedPcm', 'veyro/pcm', 'feed', (c) => feedPcm(c, new Uint8Array(4))],
    ['endPcmStream', 'veyro/pcm', 'end', endPcmStream],
    ['stopPcmPlayer', 'veyro/pcm', 'stop', stopPcmPlayer],
    ['speakWithDeviceVoice', 'veyro/tts', 'speak', (c) => speakWithDeviceVoice(c, 'hi')],
    ['stopDeviceVoice', 'veyro/tts', 'stop', stopDeviceVoice],
    ['setDeviceVoiceRate', 'veyro/tts', 'setRate', (c) => setDeviceVoiceRate(c, 0.5)],
    ['setDeviceVoiceName', 'veyro/tts', 'setVoice', (c) => setDeviceVoiceName(c, 'Ava')],
    ['fetchDeviceVoices', 'veyro/tts', 'voices', fetchDeviceVoices],
  ])('%s passes on the host failure', async (_n, channel, method, op) => {
    const { c, mp } = await makeController('fresh');
    mp.channels.answer(channel, method, refuse);
    await expect(op(c)).rejects.toThrow('host says no');
  });

  // The last column is what the call resolves to although the host refuses: the two routing calls
  // fall back to the phone label, the others give undefined.
  it.each<[string, ChannelName, string, Op, unknown]>([
    ['routeToHeadset', 'veyro/audio', 'useHeadset', routeToHeadset, 'phone mic'],
    ['routeToPhoneMic', 'veyro/audio', 'usePhoneMic', routeToPhoneMic, 'phone mic'],
    ['releaseAudioRoute', 'veyro/audio', 'release', releaseAudioRoute, undefined],
    ['startCallMode', 'veyro/calls', 'start', startCallMode, undefined],
    ['stopCallMode', 'veyro/calls', 'stop', stopCallMode, undefined],
    ['reportMicState', 'veyro/calls', 'mic', (c) => reportMicState(c, 'started'), undefined],
    ['startWorkSound', 'veyro/work', 'start', startWorkSound, undefined],
  ])('%s completes whatever the host does', async (_n, channel, method, op, result) => {
    const { c, mp } = await makeController('fresh');
    mp.channels.answer(channel, method, refuse);
    await expect(op(c)).resolves.toBe(result);
    // Shows that the host really was asked; a call that skipped the host would resolve just as
    // well. For `startWorkSound` this needs the flag to be off beforehand.
    expect(mp.channels.callsOf(channel, method)).toHaveLength(1);
  });
});

describe('the call arguments', () => {
  it('carry the values the host reads', async () => {
    const { c, mp } = await makeController('fresh');
    const bytes = new Uint8Array([1, 2, 3]);
    await startPcmStream(c, 24000);
    await feedPcm(c, bytes);
    await setDeviceVoiceRate(c, 0.75);
    await reportMicState(c, 'starting', 'communication');
    await reportMicState(c, 'stopped');
    // Compares the whole call log, so a missing, extra or reordered call fails too. The last entry
    // carries no `ourMode` because none was given.
    expect(mp.channels.calls.map((x) => [x.channel, x.method, x.args])).toEqual([
      ['veyro/pcm', 'start', { rate: 24000 }],
      ['veyro/pcm', 'feed', { bytes }],
      ['veyro/tts', 'setRate', { rate: 0.75 }],
      ['veyro/calls', 'mic', { state: 'starting', ourMode: 'communication' }],
      ['veyro/calls', 'mic', { state: 'stopped' }],
    ]);
  });
});

describe('routeToHeadset', () => {
  // The label needs an object whose route is not `phone`; a bare text such as `bluetooth` counts
  // as no answer.
  it.each<[string, unknown, string]>([
    ['a bluetooth headset', { route: 'bluetooth', name: 'Buds' }, 'Buds (bluetooth)'],
    ['the phone route, whatever the name', { route: 'phone', name: 'Buds' }, 'phone mic'],
    ['an answer that is no map', 'bluetooth', 'phone mic'],
    ['no answer', null, 'phone mic'],
  ])('%s', async (_n, answer, label) => {
    const { c, mp } = await makeController('fresh');
    mp.channels.answer('veyro/audio', 'useHeadset', () => answer);
    expect(await routeToHeadset(c)).toBe(label);
  });
});

describe('fetchDeviceVoices', () => {
  it('keeps the English voices, sorted by character code', async () => {
    const { c, mp } = await makeController('fresh');
    // The locale match ignores case and accepts `EN_us`, while entries without a name, without a
    // locale or that are no object are dropped. The numeric name 42 becomes text, and `quality` is
    // not carried over. Sorting by character code puts digits before capitals and capitals before
    // small letters, so `Zoe` (Z is 90) comes before `alice` (a is 97).
    mp.channels.answer('veyro/tts', 'voices', () => [
      { name: 'Zoe', locale: 'en-GB', quality: 400 },
      { name: 'Greta', locale: 'de-DE' },
      { name: 'Adam', locale: 'EN_us' },
      { name: 'Blank', locale: '' },
      { name: 'NoLocale' },
      { name: 'alice', locale: 'en-AU' },
      { name: 42, locale: 'en-IN' },
      { locale: 'en-US' },
      'not a map',
    ]);
    expect(await listDeviceVoices(c)).toEqual([
      { name: '42', locale: 'en-IN' },
      { name: 'Adam', locale: 'EN_us' },
      { name: 'Zoe', locale: 'en-GB' },
      { name: 'alice', locale: 'en-AU' },
    ]);
  });

  it('reads no answer as no voices', async () => {
    // No answer is scripted for `voices` here, which must give an empty list and not an error.
    const { c } = await makeController('fresh');
    expect(await fetchDeviceVoices(c)).toEqual([]);
  });
});

describe('the working sound', () => {
  it('sends one start per stop, whatever the host answers', async () => {
    const { c, mp } = await makeController('fresh');
    // The refusal shows that the flag follows what was asked for, not what the host managed: it
    // stays on after the failed start, so the later stop is still sent.
    mp.channels.answer('veyro/work', 'start', refuse);
    await stopWorkSound(c);
    await startWorkSound(c);
    await startWorkSound(c);
    expect(isWorkSoundOn()).toBe(true);
    await stopWorkSound(c);
    await stopWorkSound(c);
    // Five calls lead to two messages: the first stop finds the flag off, the second start finds
    // it on, and the last stop finds it off again.
    expect(mp.channels.callsOf('veyro/work').map((x) => x.method)).toEqual(['start', 'stop']);
  });
});

describe('stopSpeech', () => {
  it('stops the tick, the PCM player and the device voice, in that order', async () => {
    const { c, mp } = await makeController('fresh');
    await startWorkSound(c);
    // Set by hand so that the check for false below proves `stopSpeech` cleared it.
    c.cloudPlaying = true;
    await stopSpeech(c);
    expect(c.cloudPlaying).toBe(false);
    // The first recorded call is the `veyro/work start` from the preparation above, so it is cut
    // off before the order is compared.
    expect(mp.channels.calls.slice(1).map((x) => `${x.channel} ${x.method}`)).toEqual([
      'veyro/work stop',
      'veyro/pcm stop',
      'veyro/tts stop',
    ]);
  });

  // The steps run one after another, so a rejected PCM stop means the device voice is never told
  // to stop. The playing flag is cleared even then, which keeps the controller from claiming
  // playback that was given up.
  it('ends at a failing PCM stop and passes it on', async () => {
    const { c, mp } = await makeController('fresh');
    mp.channels.answer('veyro/pcm', 'stop', refuse);
    c.cloudPlaying = true;
    await expect(stopSpeech(c)).rejects.toThrow('host says no');
    expect(c.cloudPlaying).toBe(false);
    expect(mp.channels.callsOf('veyro/tts')).toHaveLength(0);
  });
});

describe('host events', () => {
  // Columns after the title: the event's arguments, then the flag and the source expected from
  // them. Only the boolean true counts as an active call, so 1 and the text "true" give false. A
  // missing or null source becomes `call`, and a number is turned into text, 5 into "5".
  it.each<[string, unknown, boolean, string]>([
    ['active true', { active: true }, true, 'call'],
    ['active as the text "true"', { active: 'true', source: 'sim' }, false, 'sim'],
    ['active as 1', { active: 1 }, false, 'call'],
    ['a null source', { active: true, source: null }, true, 'call'],
    ['a source that is a number', { active: false, source: 5 }, false, '5'],
  ])('"onState" with %s', async (_n, args, active, source) => {
    const { c, mp } = await makeController('fresh');
    listenCallEvents(c);
    // Events carry no result back to the host, hence the null.
    expect(mp.channels.fire('veyro/calls', 'onState', args)).toBeNull();
    // The untouched arguments are passed on as well, after the two values read from them.
    expect(onCallSignal).toHaveBeenCalledWith(c, active, source, args);
  });

  // Missing and null values both arrive as empty text; unlike a call's source, they have no
  // default word.
  it.each<[string, unknown, [string, string, string]]>([
    [
      'three texts',
      { event: 'added', route: 'bluetooth', name: 'Buds' },
      ['added', 'bluetooth', 'Buds'],
    ],
    ['missing and null values', { event: 'removed', route: null }, ['removed', '', '']],
    ['a number', { event: 'added', route: 'usb', name: 7 }, ['added', 'usb', '7']],
  ])('"onDevicesChanged" with %s', async (_n, args, texts) => {
    const { c, mp } = await makeController('fresh');
    listenAudioEvents(c);
    mp.channels.fire('veyro/audio', 'onDevicesChanged', args);
    expect(onAudioDevicesChanged).toHaveBeenCalledWith(c, ...texts);
  });

  // Covers both reasons for dropping an event: arguments that are not an object, an array
  // included, and a method name the channel does not handle.
  it.each<[ChannelName, string, unknown]>([
    ['veyro/calls', 'onState', 'active'],
    ['veyro/calls', 'onState', [true]],
    ['veyro/calls', 'onRinging', { active: true }],
    ['veyro/audio', 'onDevicesChanged', null],
    ['veyro/audio', 'onRoute', { event: 'added' }],
  ])('%s "%s" with %j is ignored', async (channel, method, args) => {
    const { c, mp } = await makeController('fresh');
    // Both channels are registered in every row, so an event that reached the wrong handler would
    // show up as well.
    listenCallEvents(c);
    listenAudioEvents(c);
    expect(mp.channels.fire(channel, method, args)).toBeNull();
    expect(onCallSignal).not.toHaveBeenCalled();
    expect(onAudioDevicesChanged).not.toHaveBeenCalled();
  });

  it('a new registration replaces the old one', async () => {
    const { c, mp } = await makeController('fresh');
    listenCallEvents(c);
    // If registrations added up, the single event below would be reported twice.
    listenCallEvents(c);
    mp.channels.fire('veyro/calls', 'onState', { active: true });
    expect(onCallSignal).toHaveBeenCalledTimes(1);
  });

  it('player events reach the holders; a released controller hears nothing', async () => {
    const { c, mp } = await makeController('fresh');
    const pcm = { onSpeechStart: vi.fn(), onPcmDone: vi.fn(), onSpeechBeat: vi.fn() };
    const tts = { onSpeechStart: vi.fn(), onSpeechDone: vi.fn(), onSpeechBeat: vi.fn() };
    // The stubs must be in place before registration, because the holder is looked up once at that
    // point and then kept by the handler.
    c.pcmPlayer = pcm;
    c.deviceVoice = tts;
    listenPcmEvents(c);
    await setUpDeviceVoice(c);
    // `onPause` has no matching branch, so it must leave the three counts below at one each.
    for (const method of ['onStart', 'onBeat', 'onDone', 'onPause']) {
      mp.channels.fire('veyro/pcm', method);
    }
    // The device voice reports progress as `onWord` where the PCM player uses `onBeat`; both end
    // in `onSpeechBeat`, so two words give a count of 2.
    for (const method of ['onStart', 'onWord', 'onWord', 'onDone']) {
      mp.channels.fire('veyro/tts', method);
    }
    expect(
      [pcm.onSpeechStart, pcm.onSpeechBeat, pcm.onPcmDone].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
    expect(
      [tts.onSpeechStart, tts.onSpeechBeat, tts.onSpeechDone].map((f) => f.mock.calls.length),
    ).toEqual([1, 2, 1]);
    // Disposal is checked when an event arrives, not at registration, so handlers set up earlier
    // go quiet too and the counts stay at 1.
    disposeController(c);
    mp.channels.fire('veyro/pcm', 'onDone');
    mp.channels.fire('veyro/tts', 'onDone');
    expect(pcm.onPcmDone).toHaveBeenCalledTimes(1);
    expect(tts.onSpeechDone).toHaveBeenCalledTimes(1);
  });
});

describe('setUpDeviceVoice', () => {
  // The last column lists the expected `veyro/tts` calls in order. The rate is sent in all three
  // cases, but `setVoice` only follows when the chosen voice has a name, and its locale is not
  // sent along.
  it.each<[string, Record<string, string> | null, unknown[]]>([
    [
      'a chosen voice',
      { name: 'Ava', locale: 'en-US' },
      [
        ['setRate', { rate: 0.8 }],
        ['setVoice', { name: 'Ava' }],
      ],
    ],
    ['no voice', null, [['setRate', { rate: 0.8 }]]],
    ['a voice without a name', { locale: 'en-US' }, [['setRate', { rate: 0.8 }]]],
  ])(
    'with %s registers the handler, then sends the rate and the voice',
    async (_n, voice, sent) => {
      const { c, mp } = await makeController('fresh');
      c.speechRate = 0.8;
      c.selectedVoice = voice;
      await setUpDeviceVoice(c);
      expect(mp.channels.hasHandler('veyro/tts')).toBe(true);
      expect(mp.channels.callsOf('veyro/tts').map((x) => [x.method, x.args])).toEqual(sent);
      // The set-up also leaves the voice holder on the controller, not just a handler on the
      // channel.
      expect(c.deviceVoice).not.toBeNull();
    },
  );

  // The voice name is the last step and is awaited, so its refusal rejects the whole set-up even
  // though the handler is registered and the rate already sent.
  it('fails when the host refuses the voice', async () => {
    const { c, mp } = await makeController('fresh');
    c.selectedVoice = { name: 'Ava', locale: 'en-US' };
    mp.channels.answer('veyro/tts', 'setVoice', refuse);
    await expect(setUpDeviceVoice(c)).rejects.toThrow('host says no');
  });
});
