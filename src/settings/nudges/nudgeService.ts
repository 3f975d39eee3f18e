import type { AppController } from '../../core/controller';
import { apiRequest, bearerToken } from '../../core/api';
import { needsSignIn, resolveUserId } from '../../core/account';
import { userScopedPath } from '../../core/paths';
import { restartVoiceAbout } from '../../core/voice/session';
import {
  NUDGE_CHANNEL,
  NUDGE_ICON,
  planNudge,
  readNudgeTap,
  scheduleOf,
  type NudgeTap,
} from './nudgeEntries';
import type { PageNavigator } from '../../shell/nav';

/** What a nudge tap needs of the app's page stack: the way back to its first route. */
export type NudgeNavigatorKey = { readonly current: Pick<PageNavigator, 'popToFirst'> | null };

/**
 * Turns the server's upcoming nudges into local notifications and handles
 * their taps. One lives for the run (`nudgeNotifier`, reached through
 * `./nudgeNotifier`); tests make their own.
 */
export class NudgeNotifier {
  private controller: AppController | null = null;
  private navigatorKey: NudgeNavigatorKey | null = null;
  private started = false;
  private starting: Promise<void> | null = null;
  private permissionAsked = false;

  get isStarted(): boolean {
    return this.started;
  }

  /** Records the controller and navigator key; the first successful call starts the service. */
  async start(c: AppController, navigatorKey: NudgeNavigatorKey | null): Promise<void> {
    this.controller = c;
    this.navigatorKey = navigatorKey;
    if (this.started) return;
    if (this.starting) return this.starting;
    this.starting = this.runStart(c).finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async runStart(c: AppController): Promise<void> {
    const service = c.platform.notifications;
    try {
      await service.init((payload) => this.onTap(payload), NUDGE_ICON);
      await this.createNudgeChannel(c);
      this.started = true;
      const launch = await service.launchPayload();
      if (launch !== null) this.onTap(launch);
    } catch {
      this.started = false;
    }
  }

  /** The "nudges" channel, made only where channels exist and only when it is missing. */
  createNudgeChannel(c: AppController): Promise<void> {
    return c.platform.notifications.createChannel(NUDGE_CHANNEL);
  }

  /** Replaces the app's notifications with the server's current list; never fails. */
  async schedule(): Promise<void> {
    // A schedule asked for while the start is still under way (the stored
    // state can finish loading first) waits for it instead of being lost.
    if (this.starting) await this.starting;
    const c = this.controller;
    if (!c || !this.started || !c.stateLoaded || needsSignIn(c)) return;
    const token = bearerToken(c);
    // A sign-out or another sign-in while the list was on its way makes it
    // someone else's list: leave the notifications alone.
    const current = () => !needsSignIn(c) && bearerToken(c) === token;
    try {
      const userId = await resolveUserId(c);
      const answer = await apiRequest(c, userScopedPath(userId, ['nudges']));
      const list = scheduleOf(answer);
      if (!current()) return;
      const service = c.platform.notifications;
      await service.cancelAll();
      const now = Math.floor(c.platform.clock.wallNow()) / 1000;
      for (const entry of list) {
        const item = planNudge(entry, now);
        if (!item) continue;
        if (!current()) return;
        await service.schedule([item]);
      }
    } catch {
      // Nothing to show: the notifications scheduled so far stay as they are.
    }
  }

  /** Asks for the notification permission once a run, then schedules; never fails. */
  async requestPermission(): Promise<void> {
    if (!this.permissionAsked) {
      this.permissionAsked = true;
      await this.askNotificationPermission();
    }
    await this.schedule();
  }

  /** Whether notifications may be posted; an unknown answer or a failure counts as yes. */
  async askNotificationPermission(): Promise<boolean> {
    const c = this.controller;
    if (!c) return true;
    try {
      return (await c.platform.notifications.requestPermission()) !== 'denied';
    } catch {
      return true;
    }
  }

  /** A tap on a nudge: report it, back to the first screen, talk about its subject. */
  onTap(payload: string | null): void {
    const c = this.controller;
    if (!c) return;
    const tap = readNudgeTap(payload);
    if (!tap) return;
    if (!c.stateLoaded) {
      // A tap that launched the app can come before the stored account is
      // read; reporting it or starting the conversation then would go out
      // without the user's token, so it waits for the load.
      const release = c.addListener(() => {
        if (!c.stateLoaded) return;
        release();
        this.handleTap(c, tap);
      });
      return;
    }
    this.handleTap(c, tap);
  }

  private handleTap(c: AppController, tap: NudgeTap): void {
    if (tap.id !== null) {
      const nudgeId = tap.id;
      void resolveUserId(c)
        .then((userId) => reportNudgeTapped(c, userId, nudgeId))
        .catch(() => undefined);
    }
    this.navigatorKey?.current?.popToFirst();
    if (tap.about !== null && tap.about !== '') {
      void restartVoiceAbout(c, tap.about).catch(() => undefined);
    }
  }
}

/** POST /users/<id>/nudges/<nudge id>/outcome with {"outcome": "tapped"}. */
export async function reportNudgeTapped(
  c: AppController,
  userId: string,
  nudgeId: string,
): Promise<void> {
  await apiRequest(c, userScopedPath(userId, ['nudges', nudgeId, 'outcome']), {
    method: 'POST',
    body: { outcome: 'tapped' },
  });
}

/** The notifier of this run. */
export const nudgeNotifier = new NudgeNotifier();
