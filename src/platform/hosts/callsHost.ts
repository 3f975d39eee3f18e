import type { HostFactory } from '../webChannels';
import { NotImplementedError } from './audioOutput';

/**
 * "veyro/calls" on the browser: a page cannot see phone calls, so the host
 * answers its methods and never reports a call by itself.
 */
export function createCallsHost(): HostFactory {
  return () => ({
    call(method) {
      if (method === 'start' || method === 'stop' || method === 'mic') return null;
      throw new NotImplementedError('veyro/calls', method);
    },
  });
}
