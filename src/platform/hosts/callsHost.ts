import type { HostFactory } from '../webChannels';
import { NotImplementedError } from './audioOutput';

/** The call state the host knows of, sent as the "onState" map. */
export type CallState = Record<string, unknown>;

/** A page sees no phone call. */
const NO_CALL: CallState = { active: false, source: 'call' };

/**
 * "veyro/calls" on the browser: a page cannot see phone calls, so the host
 * answers its methods and reports a call only as `current` tells it (no call
 * on the web; the test build tells the last state a test fired). Like the
 * phone's monitor, "start" reports the current state at once, so the app
 * never waits on hold for the end of a call that ended while nobody watched.
 */
export function createCallsHost(current: () => CallState = () => NO_CALL): HostFactory {
  return (emit) => ({
    call(method) {
      if (method === 'start') {
        emit('onState', { ...current() });
        return null;
      }
      if (method === 'stop' || method === 'mic') return null;
      throw new NotImplementedError('veyro/calls', method);
    },
  });
}
