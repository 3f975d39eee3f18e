// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, makeController, type FakeAnswer } from '../../test';
import { settleScreen, showScreen } from '../../test/screens';
import { CalendarScreen } from './CalendarScreen';
import { CALENDAR_LOAD_FAILED } from './calendarModel';

afterEach(cleanup);

const DAY = { day: '2026-01-15', rows: [], google: { configured: true } };

/**
 * Mounts the screen with a chosen answer for the placing request. A function instead of a fixed
 * answer lets a test hold the request open. Only 2026-01-15 is served here, so a test that moves
 * to another day has to add that route itself.
 */
async function mount(post: FakeAnswer | (() => Promise<FakeAnswer>)) {
  const w = await makeController('signedIn', {
    routes: { 'POST /users/u-1/calendar/items': post },
  });
  w.server.route('GET /users/u-1/calendar?day=2026-01-15', { body: DAY });
  await showScreen(w, <CalendarScreen controller={w.c} />);
  const field = screen.getByLabelText<HTMLInputElement>('what to place');
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const posts = () => w.server.requestsTo('POST /users/u-1/calendar/items');
  return { ...w, field, type, posts };
}

describe('PLACE SOMETHING', () => {
  // One case is an answer with an error status, the other a request that gets no answer; neither
  // may count as done.
  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 409, body: { detail: 'Taken.' } }],
    ['a failure', { drop: true }],
  ])('keeps the typed title after %s', async (_n, answer) => {
    const w = await mount(answer);
    w.type('Stretch');
    fireEvent.click(screen.getByText('place it'));
    await settleScreen();
    // Without this count the kept title would prove nothing, since a click that sent no request
    // would keep it too.
    expect(w.posts()).toHaveLength(1);
    expect(w.field.value).toBe('Stretch');
  });

  it('empties the field only after a success', async () => {
    const w = await mount({ body: { ok: true } });
    w.type('  Stretch  ');
    fireEvent.keyDown(w.field, { key: 'Enter' });
    await settleScreen();
    // The typed spaces are gone from the sent title. The test sets no time, so 16:00 and 30
    // minutes are the starting values.
    expect(w.posts()[0].body).toMatchObject({
      title: 'Stretch',
      at: '2026-01-15T16:00',
      minutes: 30,
    });
    expect(w.field.value).toBe('');
  });

  it('while busy only "place it" stops: Enter is refused and keeps the text, the day still changes', async () => {
    // The answer stays pending until the test resolves it, which keeps the screen busy for the
    // steps between.
    const slow = deferred<FakeAnswer>();
    const w = await mount(() => slow.promise);
    w.server.route('GET /users/u-1/calendar?day=2026-01-16', {
      body: { ...DAY, day: '2026-01-16' },
    });
    w.type('First');
    fireEvent.click(screen.getByText('place it'));
    await settleScreen();
    // An empty string means the attribute is present; once the work ends it is removed and reads
    // as undefined.
    expect(screen.getByTestId('place-it').dataset.busy).toBe('');
    w.type('Second');
    fireEvent.click(screen.getByText('place it'));
    // The click has no handler while busy, but Enter still reaches the model, which has to refuse
    // it.
    fireEvent.keyDown(w.field, { key: 'Enter' });
    await settleScreen();
    expect(w.posts()).toHaveLength(1);
    expect(w.field.value).toBe('Second');
    fireEvent.click(screen.getByRole('button', { name: '2026-01-16' }));
    await settleScreen();
    expect(w.server.requestsTo('GET /users/u-1/calendar?day=2026-01-16')).toHaveLength(1);
    slow.resolve({ body: { ok: true } });
    await settleScreen();
    expect(screen.getByTestId('place-it').dataset.busy).toBeUndefined();
  });
});

describe('a failed first load', () => {
  it('shows the sentence and neither the Google line nor "Opening…"', async () => {
    const w = await makeController('signedIn');
    // No payload ever arrives, so the screen knows nothing of the day or of Google.
    w.server.route('GET /users/u-1/calendar?day=2026-01-15', { drop: true });
    await showScreen(w, <CalendarScreen controller={w.c} />);
    expect(screen.getByTestId('calendar-message').textContent).toBe(CALENDAR_LOAD_FAILED);
    expect(screen.queryByTestId('google-line')).toBeNull();
    expect(screen.queryByText('Google Calendar is not set up on this server')).toBeNull();
    expect(screen.queryByText('Opening…')).toBeNull();
    expect(screen.getByText('PLACE SOMETHING')).toBeTruthy();
  });
});
