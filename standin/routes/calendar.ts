/*
 * Answers one day's calendar, and lets the user add or delete items and link or unlink Google.
 * Each read builds the day's rows afresh from its date, adds the items stored under that date,
 * drops the removed ids and sorts by time. The other routes change the shared CalendarData in
 * state.data.calendar, so their effect shows at the next read.
 */
import { fail, ok, type Route, type RouteContext } from '../types';
import { registerFixture, type StandinState } from '../state';

/*
 * The demo user's calendar: rows made per weekday from every source, the
 * items the user placed (kept by date), and the Google Calendar link, which
 * counts as made once its connect address was handed out.
 */
interface CalendarData {
  /**
   * When false, the connect route answers 409 and leaves `connected` as it was.
   */
  configured: boolean;
  connected: boolean;
  /** Placed items by "YYYY-MM-DD". */
  placed: Record<string, Record<string, unknown>[]>;
  /**
   * Ids to hide. Built rows come back on each read, so deleting one means remembering its id. An
   * id with the date in it hides a single day's row, while a fixed one such as "x-1" hides that
   * row on all Tuesdays.
   */
  removed: string[];
  nextId: number;
  /** The connect address handed out (a test may swap it for a bad one). */
  connectUrl: string;
}

function data(state: StandinState): CalendarData {
  return state.data.calendar as CalendarData;
}

registerFixture((state) => {
  const fixture: CalendarData = {
    configured: true,
    connected: false,
    placed: {},
    removed: [],
    nextId: 1,
    connectUrl: 'https://accounts.example.test/link?state=demo',
  };
  state.data.calendar = fixture;
});

/** The weekday of a date, 1 for Monday to 7 for Sunday. */
function weekday(day: string): number {
  // Made and read in UTC, so the machine's time zone cannot move the day. getUTCDay counts from
  // Sunday as 0: for Monday (1 + 6) % 7 + 1 = 1, and for Sunday (0 + 6) % 7 + 1 = 7.
  const [y, m, d] = day.split('-').map(Number);
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
}

function rowsFor(day: string, cal: CalendarData): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [
    {
      id: `ritual-m-${day}`,
      source: 'ritual',
      ref: 'morning',
      title: 'Morning plan',
      time: '08:00',
      until: '08:10',
    },
  ];
  const w = weekday(day);
  // Monday to Friday, and only while the Google link counts as made; disconnecting takes these
  // rows away at the next read.
  if (cal.connected && w <= 5) {
    rows.push(
      {
        id: `g-standup-${day}`,
        source: 'google',
        title: 'Team stand-up',
        time: '09:30',
        until: '09:45',
        people: ['Nerrin Hale', 'Tomas Berg'],
      },
      {
        id: `g-dentist-${day}`,
        source: 'google',
        title: 'Dentist',
        time: '13:00',
        until: '13:40',
        people: [],
        location: 'High Street 12',
      },
    );
  }
  if (cal.connected && w === 6) {
    rows.push({ id: `g-fair-${day}`, source: 'google', title: 'Garden fair', all_day: true });
  }
  if (w === 1 || w === 3) {
    rows.push({
      id: `veyro-${day}`,
      source: 'veyro',
      title: 'Review the garden talk outline',
      time: '11:00',
      until: '11:30',
    });
  }
  if (w === 2) {
    // The id contains a slash, so a client has to percent-encode it to keep it one segment of the
    // DELETE path.
    rows.push({
      id: 'p/slash',
      source: 'person',
      title: 'Water the seedlings',
      time: '17:00',
      until: '17:30',
    });
    rows.push({ id: 'x-1', source: 'import', title: 'Bin day', time: '07:00', until: '' });
  }
  rows.push({
    id: `ritual-e-${day}`,
    source: 'ritual',
    ref: 'evening',
    title: 'Evening wrap-up',
    time: '21:00',
    until: '21:15',
  });
  const placed = cal.placed[day] ?? [];
  // Zero-padded HH:MM strings sort in time order. A row without a time, such as the all-day fair,
  // compares as "" and comes first. Rows with equal times keep their order here, built ones before
  // placed ones, because the sort is stable.
  return [...rows, ...placed]
    .filter((r) => !cal.removed.includes(String(r.id)))
    .sort((a, b) => String(a.time ?? '').localeCompare(String(b.time ?? '')));
}

/**
 * Gives null for a missing body, an array or a plain value, so the caller reads fields with ?. and
 * ends in its own 400.
 */
function body(ctx: RouteContext): Record<string, unknown> | null {
  const b = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : null;
}

export const calendarRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/users/:id/calendar',
    auth: 'user',
    handle: ({ state, query }) => {
      const day = query.get('day') ?? '';
      // A missing day has become "" and fails the pattern too, so it gets the same 400.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return fail(400, 'Ask for a day as YYYY-MM-DD.');
      const cal = data(state);
      return ok({
        day,
        rows: rowsFor(day, cal),
        google: { connected: cal.connected, configured: cal.configured },
      });
    },
  },
  {
    method: 'POST',
    pattern: '/users/:id/calendar/items',
    auth: 'user',
    handle: (ctx) => {
      const b = body(ctx);
      const title = typeof b?.title === 'string' ? b.title.trim() : '';
      const at = typeof b?.at === 'string' ? b.at : '';
      // Group 1 is the date the item is filed under, groups 2 and 3 the hour and minute. The
      // anchors refuse a value with seconds or a time zone.
      const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})$/.exec(at);
      if (title === '' || m === null) return fail(400, 'Give a title and a time.');
      const cal = data(ctx.state);
      const minutes = typeof b?.minutes === 'number' ? b.minutes : 30;
      // Minutes since midnight, wrapped below to a clock time: 23:50 plus 30 is 1430 + 30 = 1460,
      // whose hour is 24 % 24 = 0 and minute 20, so "00:20". The item stays under its start date.
      const end = Number(m[2]) * 60 + Number(m[3]) + minutes;
      const until = `${String(Math.floor(end / 60) % 24).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
      const item = {
        id: `item-${cal.nextId++}`,
        source: 'person',
        title,
        time: `${m[2]}:${m[3]}`,
        until,
      };
      (cal.placed[m[1]] ??= []).push(item);
      return ok({ ok: true, id: item.id });
    },
  },
  {
    method: 'DELETE',
    pattern: '/users/:id/calendar/items/:item',
    auth: 'user',
    handle: ({ state, params }) => {
      const cal = data(state);
      // Both steps are needed: the remembered id hides built rows, and the loop takes placed items
      // out of storage. An unknown id is answered with ok as well.
      cal.removed.push(params.item);
      for (const day of Object.keys(cal.placed)) {
        cal.placed[day] = cal.placed[day].filter((r) => r.id !== params.item);
      }
      return ok({ ok: true });
    },
  },
  {
    method: 'GET',
    pattern: '/users/:id/calendar/google/connect',
    auth: 'user',
    handle: ({ state }) => {
      const cal = data(state);
      if (!cal.configured) return fail(409, 'Google Calendar is not set up on this server.');
      cal.connected = true;
      return ok({ url: cal.connectUrl });
    },
  },
  {
    method: 'POST',
    pattern: '/users/:id/calendar/google/disconnect',
    auth: 'user',
    handle: ({ state }) => {
      data(state).connected = false;
      return ok({ ok: true });
    },
  },
];
