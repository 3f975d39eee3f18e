/*
 * Seeds the demo user's pick-up items on the state at `todayPickup` and hands them back to
 * callers. `todayPayload` turns them into the first rows of its `suggested` list.
 */
import { registerFixture, type StandinState } from '../state';

/** The demo user's things left to pick up again (the talk screen and today's SUGGESTED). */
export interface TodayPickupData {
  pickup: Record<string, unknown>[];
}

/**
 * Returns the stored object itself, so an item removed from `pickup` stays removed for later
 * readers of the same state.
 */
export function todayPickupData(state: StandinState): TodayPickupData {
  return state.data.todayPickup as TodayPickupData;
}

function pickupItem(
  id: string,
  text: string,
  why: string,
  extra: Record<string, unknown>,
): Record<string, unknown> {
  // `extra` is spread last, so a key it shares with the fields above would win. For `p1` the
  // accept path becomes `/users/u-demo/pickup/p1/accept`.
  return {
    id,
    text,
    why,
    accept: `/users/u-demo/pickup/${id}/accept`,
    dismiss: `/users/u-demo/pickup/${id}/dismiss`,
    ...extra,
  };
}

registerFixture((state) => {
  const data: TodayPickupData = {
    pickup: [
      pickupItem('p1', 'Finish the outline for the garden talk', 'You stopped halfway on Tuesday', {
        open: { task: 'garden-talk-outline' },
        talk: 'task:garden-talk-outline',
        ref: 'task:garden-talk-outline',
      }),
      pickupItem('p2', 'Call the plumber back about the boiler', 'Mentioned twice this week', {
        talk: 'task:call-plumber',
        ref: 'task:call-plumber',
      }),
      pickupItem('p3', 'Read on about soil drainage', '', {
        open: { mission: 'spring-garden' },
        talk: 'mission:spring-garden',
      }),
    ],
  };
  state.data.todayPickup = data;
});
