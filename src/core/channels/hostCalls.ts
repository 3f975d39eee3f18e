import type { AppController } from '../controller';
import type { ChannelName } from '../../platform';

/** A call to the host whose failure reaches the caller. */
export async function callHost(
  c: AppController,
  name: ChannelName,
  method: string,
  args?: unknown,
): Promise<unknown> {
  return c.platform.channels.get(name).invoke(method, args);
}

/**
 * A call to the host that completes whatever the host does: the route, the
 * call monitor and the tick sound are comforts, and a host without them
 * (a missing method included) must not stop a conversation.
 */
export async function callHostQuietly(
  c: AppController,
  name: ChannelName,
  method: string,
  args?: unknown,
): Promise<unknown> {
  try {
    return await c.platform.channels.get(name).invoke(method, args);
  } catch {
    return undefined;
  }
}
