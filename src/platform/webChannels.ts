import type { ChannelHandler, ChannelName, Channels, MethodChannel } from './channel';

/**
 * The host side of one channel on the web: answers the app's calls and emits
 * events through `emit`.
 */
export interface WebHost {
  call(method: string, args: unknown): unknown;
}
export type HostFactory = (emit: (method: string, args?: unknown) => void) => WebHost;

/** A host that answers every call with nothing. */
const quietHost: HostFactory = () => ({ call: () => null });

export function createWebChannels(hosts: Partial<Record<ChannelName, HostFactory>> = {}): Channels {
  const made = new Map<ChannelName, MethodChannel>();
  return {
    get(name) {
      let ch = made.get(name);
      if (ch) return ch;
      let handler: ChannelHandler | null = null;
      // Events reach the app asynchronously, as they would from native code.
      const emit = (method: string, args?: unknown) => {
        queueMicrotask(() => {
          void Promise.resolve(handler?.(method, args)).catch(() => undefined);
        });
      };
      const host = (hosts[name] ?? quietHost)(emit);
      ch = {
        name,
        invoke: async (method, args) => host.call(method, args),
        setHandler: (h) => {
          handler = h;
        },
      };
      made.set(name, ch);
      return ch;
    },
  };
}
