import type { ChannelName } from '../channel';
import type { HostFactory, WebHost } from '../webChannels';
import { webHostFactories, type HostFactories } from './index';
import { createScriptedPcmHost, createScriptedTtsHost } from './scriptedHosts';

/** One event a host sent to the app. */
export interface ChannelEventRecord {
  channel: ChannelName;
  method: string;
  args: unknown;
  /** performance.now() when it was sent. */
  at: number;
}

/** One buffer the PCM host scheduled, on the audio context's clock. */
export interface PcmScheduleRecord {
  start: number;
  frames: number;
  rate: number;
}

/** What browser tests can do with the channels (test builds only). */
export interface ChannelTestControls {
  /** Every event sent by a host, oldest first. */
  readonly events: ChannelEventRecord[];
  /** Every call the app made on a host, oldest first. */
  readonly calls: ChannelEventRecord[];
  readonly pcmScheduled: PcmScheduleRecord[];
  /** Sends an event to the app as that channel's host would. */
  fire(name: ChannelName, method: string, args?: unknown): void;
  /** Switches "veyro/tts" and "veyro/pcm" to hosts that fire their events on timers. */
  useScriptedSpeech(on?: boolean): void;
  readonly scriptedSpeech: boolean;
  clear(): void;
}

let controls: ChannelTestControls | null = null;

/** The controls of this page's channels, once they were made with `withTestHosts`. */
export function channelTestControls(): ChannelTestControls | null {
  return controls;
}

/**
 * The web hosts with a recorder on every event, a way to fire events, and
 * the switch to scripted speech hosts. Only test builds reach this.
 */
export function withTestHosts(): HostFactories {
  const events: ChannelEventRecord[] = [];
  const calls: ChannelEventRecord[] = [];
  const pcmScheduled: PcmScheduleRecord[] = [];
  const emitters = new Map<ChannelName, (method: string, args?: unknown) => void>();
  const switchable = new Set<{ stopInactive(): void }>();
  let scripted = false;

  // The calls host reports, when its monitor starts, the last state a test fired.
  let callState: Record<string, unknown> = { active: false, source: 'call' };
  const real = webHostFactories(
    { onScheduled: (start, frames, rate) => pcmScheduled.push({ start, frames, rate }) },
    () => callState,
  );
  const scriptedOf: Partial<HostFactories> = {
    'veyro/tts': createScriptedTtsHost(),
    'veyro/pcm': createScriptedPcmHost(),
  };

  const wrap = (name: ChannelName, make: HostFactory): HostFactory => {
    return (emit) => {
      const send = (method: string, args?: unknown) => {
        events.push({ channel: name, method, args, at: performance.now() });
        emit(method, args);
      };
      emitters.set(name, send);
      const record = (method: string, args: unknown) => {
        // A copy: the app may reuse what it passed.
        calls.push({ channel: name, method, args: structuredCloneOr(args), at: performance.now() });
      };
      const alt = scriptedOf[name];
      if (!alt) {
        const only = make(send);
        return {
          call: (method, args) => {
            record(method, args);
            return only.call(method, args);
          },
        };
      }
      let realHost: WebHost | null = null;
      let altHost: WebHost | null = null;
      const host = (useAlt: boolean) =>
        useAlt ? (altHost ??= alt(send)) : (realHost ??= make(send));
      switchable.add({
        // The host that is switched away from falls silent.
        stopInactive: () => {
          const idle = scripted ? realHost : altHost;
          try {
            void Promise.resolve(idle?.call('stop', null)).catch(() => undefined);
          } catch {
            // Nothing to stop.
          }
        },
      });
      return {
        call: (method, args) => {
          record(method, args);
          return host(scripted).call(method, args);
        },
      };
    };
  };

  const hosts = Object.fromEntries(
    (Object.entries(real) as [ChannelName, HostFactory][]).map(([n, f]) => [n, wrap(n, f)]),
  ) as HostFactories;

  controls = {
    events,
    calls,
    pcmScheduled,
    fire: (name, method, args) => {
      if (name === 'veyro/calls' && method === 'onState' && typeof args === 'object' && args) {
        callState = { ...(args as Record<string, unknown>) };
      }
      emitters.get(name)?.(method, args);
    },
    useScriptedSpeech: (on = true) => {
      scripted = on;
      for (const s of switchable) s.stopInactive();
    },
    get scriptedSpeech() {
      return scripted;
    },
    clear: () => {
      events.length = 0;
      calls.length = 0;
      pcmScheduled.length = 0;
    },
  };
  return hosts;
}

function structuredCloneOr(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return String(value);
  }
}
