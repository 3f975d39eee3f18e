import type { AppController } from '../../core/controller';
import { ScreenModel } from '../../core/screen';
import { scheduleNudges } from '../../settings/firstRoute';
import { loadPickUp, type PickUpItem } from '../../work/firstRoute';
import { fetchTodaySummary, type TodayPayload } from './todaySummary';
import { isOnlinePhase } from './talkTexts';

/** What the idle greeting shows: today's counts and the things to pick up. */
export interface TalkGreeting {
  readonly today: TodayPayload | null;
  readonly pickUp: readonly PickUpItem[];
}

const EMPTY: TalkGreeting = { today: null, pickUp: [] };

/**
 * Loads the greeting when the talk screen opens and again whenever a
 * conversation ends or its connection closes for good, not while it is only
 * held (a dropped network, a call, a pause by voice). Both reads never fail:
 * a failure shows no counts.
 */
export function createTalkGreetingModel(c: AppController): ScreenModel<TalkGreeting> {
  return new ScreenModel<TalkGreeting>({
    initial: EMPTY,
    load: async () => {
      const [today, pickUp] = await Promise.all([fetchTodaySummary(c), loadPickUp(c)]);
      return { today, pickUp };
    },
    open: (model) => {
      let wasOnline = isOnlinePhase(c.currentPhase);
      return c.addListener(() => {
        const online = isOnlinePhase(c.currentPhase);
        if (wasOnline && !online && c.holdReason === '') {
          void model.reload();
          void scheduleNudges();
        }
        wasOnline = online;
      });
    },
  });
}

/**
 * After the today screen has closed: its counts are read again, and only
 * they; the pick-up items stay as they were.
 */
export async function reloadTodayCounts(
  c: AppController,
  model: ScreenModel<TalkGreeting>,
): Promise<void> {
  await model.patch(
    () => fetchTodaySummary(c),
    (greeting, today) => ({ ...greeting, today }),
  );
}
