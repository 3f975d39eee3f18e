/**
 * A named method channel to the app's host code: calls go out with `invoke`,
 * calls and events come in through the handler.
 */
export type ChannelHandler = (method: string, args: unknown) => unknown;

export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: unknown): Promise<unknown>;
  setHandler(handler: ChannelHandler | null): void;
}

export type ChannelName = 'veyro/pcm' | 'veyro/tts' | 'veyro/audio' | 'veyro/calls' | 'veyro/work';

export interface Channels {
  get(name: ChannelName): MethodChannel;
}
