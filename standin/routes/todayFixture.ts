import { registerFixture, type StandinState } from '../state';

/** The demo user's plan counts and the things left to pick up again. */
export interface TodayPickupData {
  todayCounts: { today: number; overdue: number; waiting: number };
  pickup: Record<string, unknown>[];
}

export function todayPickupData(state: StandinState): TodayPickupData {
  return state.data.todayPickup as TodayPickupData;
}

function pickupItem(
  id: string,
  text: string,
  why: string,
  extra: Record<string, unknown>,
): Record<string, unknown> {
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
    todayCounts: { today: 2, overdue: 1, waiting: 0 },
    pickup: [
      pickupItem('p1', 'Finish the outline for the garden talk', 'You stopped halfway on Tuesday', {
        open: { task: 'garden-talk-outline' },
        talk: 'task:garden-talk-outline',
      }),
      pickupItem('p2', 'Call the plumber back about the boiler', 'Mentioned twice this week', {
        talk: 'task:call-plumber',
      }),
      pickupItem('p3', 'Read on about soil drainage', '', {
        open: { mission: 'spring-garden' },
        talk: 'mission:spring-garden',
      }),
    ],
  };
  state.data.todayPickup = data;
});
