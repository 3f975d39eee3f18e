/*
 * Checks the channel hosts and the recorder that are fetched on first use, with both chunks
 * mocked. The mocks write what reaches them to one shared log, and the tests read order from it
 * and the number of fetched parts from the counters. Many calls are deliberately not awaited
 * before the next, so that they meet a chunk still on its way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostFactories } from './hosts';
import type { ChannelName } from './channel';
import type { MicRecorder } from './recorder';
import { createWebChannels } from './webChannels';
import { lazyWebHostFactories } from './hosts/lazyHosts';
import { createLazyWebRecorder } from './lazyRecorder';
import { flushMicrotasks } from '../test';

// What the fetched chunks hand out: hosts and a recorder that log what reaches them.
const log: string[] = [];
const made = { recorders: 0, hostSets: 0 };
let fetchFails = false;

// Vitest lifts this above the imports, so the mock touches the log and the counters only inside
// functions that run later. The failure is thrown on the call, not on the import, so one flag can
// switch it on and off.
vi.mock('./hosts/index', () => ({
  webHostFactories: (): HostFactories => {
    if (fetchFails) throw new Error('chunk gone');
    made.hostSets++;
    const host = (name: ChannelName) => (emit: (method: string, args?: unknown) => void) => {
      // Sent while the host is being made, before any call can reach it.
      if (name === 'veyro/audio') emit('onDevicesChanged', { event: 'added' });
      return {
        call: (method: string) => {
          log.push(`${name} ${method}`);
          return `${name} answered ${method}`;
        },
      };
    };
    return {
      'veyro/pcm': host('veyro/pcm'),
      'veyro/tts': host('veyro/tts'),
      'veyro/audio': host('veyro/audio'),
      'veyro/calls': host('veyro/calls'),
      'veyro/work': host('veyro/work'),
    };
  },
}));

vi.mock('./webRecorder', () => ({
  createWebRecorder: (): MicRecorder => {
    made.recorders++;
    return {
      hasPermission: async () => true,
      start: async () => {
        log.push('start');
        return { cancel: async () => undefined };
      },
      stop: async () => void log.push('stop'),
      label: () => 'Built-in microphone',
      dispose: () => void log.push('dispose'),
    };
  },
}));

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  log.length = 0;
  made.recorders = 0;
  made.hostSets = 0;
  fetchFails = false;
});

describe('the hosts fetched on first use', () => {
  it('run the calls made before the chunk is in, in the order made across channels, then answer at once', async () => {
    const events: string[] = [];
    const channels = createWebChannels(lazyWebHostFactories());
    channels.get('veyro/audio').setHandler((method) => void events.push(method));
    // The "veyro/pcm" call sits between two "veyro/tts" calls: a queue kept per channel could run
    // `speak` before `start`, and the log would show it.
    const answers = await Promise.all([
      channels.get('veyro/tts').invoke('setRate', 1),
      channels.get('veyro/pcm').invoke('start', null),
      channels.get('veyro/tts').invoke('speak', 'hi'),
    ]);
    expect(log).toEqual(['veyro/tts setRate', 'veyro/pcm start', 'veyro/tts speak']);
    expect(answers).toEqual([
      'veyro/tts answered setRate',
      'veyro/pcm answered start',
      'veyro/tts answered speak',
    ]);
    // One fetch serves every channel; a host's own events reach the app once it is made.
    expect(made.hostSets).toBe(1);
    // No call is made on "veyro/audio", so its event comes from the making alone.
    await flushMicrotasks();
    expect(events).toEqual(['onDevicesChanged']);
  });

  it('fail a call while the chunk cannot be had, and fetch it again for the next', async () => {
    fetchFails = true;
    const channels = createWebChannels(lazyWebHostFactories());
    await expect(channels.get('veyro/work').invoke('play', null)).rejects.toThrow('chunk gone');
    fetchFails = false;
    // The same channel object recovers; the earlier failure is not remembered.
    await expect(channels.get('veyro/work').invoke('play', null)).resolves.toBe(
      'veyro/work answered play',
    );
  });
});

describe('the recorder fetched on first use', () => {
  it('fetches nothing for a stop, a label or a dispose before any start', async () => {
    const r = createLazyWebRecorder();
    await r.stop();
    expect(r.label()).toBe('');
    r.dispose();
    // Gives a fetch started by mistake the time to show up in the counter.
    await flushMicrotasks();
    expect(made.recorders).toBe(0);
  });

  it('keeps a start and a stop made together in their order, then hands over the label', async () => {
    const r = createLazyWebRecorder();
    const starting = r.start(
      () => undefined,
      () => undefined,
    );
    // Called before `start` has been awaited, so it must queue behind the start and not be dropped
    // as a stop with nothing running.
    const stopping = r.stop();
    await Promise.all([starting, stopping]);
    expect(log).toEqual(['start', 'stop']);
    expect(r.label()).toBe('Built-in microphone');
  });

  it('disposes the recorder that arrives after a dispose', async () => {
    const r = createLazyWebRecorder();
    const asked = r.hasPermission();
    // The permission question is still open here. It gets its answer all the same, and the
    // recorder fetched for it is then disposed.
    r.dispose();
    expect(await asked).toBe(true);
    expect(log).toEqual(['dispose']);
  });
});
