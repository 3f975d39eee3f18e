import type { ChannelHandler, ChannelName, Channels, MethodChannel } from './channel';

export interface RecordedCall {
  channel: ChannelName;
  method: string;
  args: unknown;
}

/**
 * In-memory channels for unit tests: every invoke is recorded, answers can be
 * scripted per method, and `fire` delivers an event to the app's handler as
 * the host would.
 */
export class MemoryChannels implements Channels {
  readonly calls: RecordedCall[] = [];
  private handlers = new Map<ChannelName, ChannelHandler | null>();
  private answers = new Map<string, (args: unknown) => unknown>();
  private made = new Map<ChannelName, MethodChannel>();

  get(name: ChannelName): MethodChannel {
    let ch = this.made.get(name);
    if (!ch) {
      ch = {
        name,
        invoke: async (method, args) => {
          this.calls.push({ channel: name, method, args });
          const answer = this.answers.get(`${name}#${method}`);
          return answer ? await answer(args) : null;
        },
        setHandler: (h) => {
          this.handlers.set(name, h);
        },
      };
      this.made.set(name, ch);
    }
    return ch;
  }

  /** Scripts the answer (or a throw) of one method. */
  answer(name: ChannelName, method: string, fn: (args: unknown) => unknown): void {
    this.answers.set(`${name}#${method}`, fn);
  }

  hasHandler(name: ChannelName): boolean {
    return !!this.handlers.get(name);
  }

  /** Delivers an event from the host side. */
  fire(name: ChannelName, method: string, args?: unknown): unknown {
    const h = this.handlers.get(name);
    return h ? h(method, args) : undefined;
  }

  callsOf(name: ChannelName, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === name && (!method || c.method === method));
  }
}
