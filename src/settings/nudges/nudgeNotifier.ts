import type { AppController } from '../../core/controller';
import type { NudgeNavigatorKey, NudgeNotifier } from './nudgeService';
import { lateModule } from '../../platform/lateModule';

export type { NudgeNavigatorKey };

/*
 * The nudges as the rest of the app calls them. The notifier itself (the
 * schedule, the taps, the notification plugin behind it) is a chunk of its
 * own: the first screen is drawn before it is fetched. Calls made meanwhile
 * run in the order made once it is in.
 */
const service = lateModule(() => import('./nudgeService'));

function notifier(): Promise<NudgeNotifier> {
  return service.load().then((m) => m.nudgeNotifier);
}

/** Starts the nudge notifications; called once a run by the app root, never fails. */
export function startNudges(
  c: AppController,
  navigatorKey: NudgeNavigatorKey | null,
): Promise<void> {
  return notifier().then(
    (n) => n.start(c, navigatorKey),
    () => undefined,
  );
}

/** Schedules the server's nudges again; does nothing until started and signed in. */
export function scheduleNudges(): Promise<void> {
  return notifier().then(
    (n) => n.schedule(),
    () => undefined,
  );
}

/** Asks for the notification permission the first time in a run, then schedules. */
export function requestNudgePermission(): Promise<void> {
  return notifier().then(
    (n) => n.requestPermission(),
    () => undefined,
  );
}
