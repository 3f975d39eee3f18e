import type { MicRecorder } from './recorder';

export function createWebRecorder(): MicRecorder {
  return {
    hasPermission: async () => false,
    start: async () => {
      throw new Error('Microphone unavailable');
    },
    label: () => '',
    dispose: () => undefined,
  };
}
