import type { AppController } from './controller';

/** Extra releases registered by the session modules (timers they own). */
const releaseHooks: ((c: AppController) => void)[] = [];

export function onDispose(hook: (c: AppController) => void): void {
  releaseHooks.push(hook);
}

/** Runs every registered release, then the parts' own; one that throws does not stop the others. */
export function runReleaseHooks(c: AppController): void {
  for (const hook of releaseHooks) {
    try {
      hook(c);
    } catch {
      // Release goes on.
    }
  }
  c.releaseParts();
}
