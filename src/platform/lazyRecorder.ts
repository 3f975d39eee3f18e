import type { MicRecorder } from './recorder';
import type { MicLineSource } from './webRecorder';

/**
 * The browser's recorder, its code fetched on first use: the microphone opens
 * only once a conversation is under way, never for the first frame. A stop
 * or a dispose before anything was fetched has nothing to end.
 */
export function createLazyWebRecorder(lines?: MicLineSource): MicRecorder {
  let inner: MicRecorder | null = null;
  let loading: Promise<MicRecorder> | null = null;
  let disposed = false;
  const recorder = () => {
    loading ??= import('./webRecorder')
      .then((m) => {
        inner = m.createWebRecorder(lines);
        if (disposed) inner.dispose();
        return inner;
      })
      .catch((e: unknown) => {
        // Not fetched (an update on a lost connection): the next start tries again.
        loading = null;
        throw e;
      });
    return loading;
  };
  return {
    hasPermission: async () => (await recorder()).hasPermission(),
    start: async (onChunk, onError) => (await recorder()).start(onChunk, onError),
    async stop() {
      // Waits for a fetch under way: a start waiting on it is overtaken as before.
      if (loading === null) return;
      const r = await loading.catch(() => null);
      await r?.stop();
    },
    label: () => inner?.label() ?? '',
    dispose() {
      disposed = true;
      inner?.dispose();
    },
  };
}
