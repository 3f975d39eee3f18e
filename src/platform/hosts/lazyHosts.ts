import type { ChannelName } from '../channel';
import type { HostFactory, WebHost } from '../webChannels';
import type { HostFactories } from './index';
import { lateModule } from '../lateModule';

const NAMES: readonly ChannelName[] = [
  'veyro/pcm',
  'veyro/tts',
  'veyro/audio',
  'veyro/calls',
  'veyro/work',
];

/**
 * The browser's hosts, their code (playback, speech, audio devices, calls,
 * the work sound) fetched as one chunk when the first channel is opened: the
 * start-up opens them, but the first frame needs none. A call made before the
 * chunk is in waits for it; calls keep the order they were made in, across
 * channels too, as they all wait on the one fetch. Each host is made as soon
 * as the chunk is in, so the events it sends by itself (device changes) start
 * then. (Test builds record around the hosts themselves.)
 */
export function lazyWebHostFactories(): HostFactories {
  const late = lateModule(() => import('./index').then((m) => m.webHostFactories()));
  const factories = () => late.load();
  const lazy =
    (name: ChannelName): HostFactory =>
    (emit) => {
      let host: WebHost | null = null;
      const made = (f: HostFactories) => (host ??= f[name](emit));
      factories().then(made, () => undefined);
      return {
        // Every waiting call hangs on the one fetch, so they run in the order made.
        call: (method, args) =>
          host !== null
            ? host.call(method, args)
            : factories().then((f) => made(f).call(method, args)),
      };
    };
  return Object.fromEntries(NAMES.map((name) => [name, lazy(name)])) as HostFactories;
}
