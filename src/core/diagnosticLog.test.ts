/*
 * Checks the black-box log from the text of one line, through the capped list in memory and its
 * stored copy, to the messages that carry it up the voice socket. The formatting and message cases
 * call pure functions; the others drive a controller from `makeController` and compare its
 * `blackboxLines` with the stored preferences or the socket's sent messages. Preference writes are
 * not awaited by the code under test, so those cases flush microtasks before they read the store.
 * Where the stored list matters, `loadStoredState` runs first, because lines logged before the
 * restore stay in memory only.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks, makeController } from '../test';
import {
  diagMessage,
  formatLine,
  logBlackbox,
  markSessionLive,
  uploadBlackbox,
} from './diagnosticLog';
import { loadStoredState } from './startup';

// The date is built from local parts and `timeOfDay` reads local parts back, so the expected times
// hold in any time zone.
describe('the line format', () => {
  // 2026-01-15 08:01:40.123 local time.
  const at = new Date(2026, 0, 15, 8, 1, 40, 123).getTime();
  // The cut leaves room for the "…": 199 characters plus the mark make 200. In the surrogate case
  // the text has 198 + 4 = 202 code units, and index 198 holds the first half of a pair, so the
  // cut moves back from 199 to 198.
  it.each<[string, string, [string, unknown][], string]>([
    ['an event without fields has no trailing blank', 'gave_up', [], '08:01:40.123 gave_up'],
    [
      'fields keep their order and text forms',
      'closed',
      [
        ['code', 1006],
        ['reason', '-'],
        ['asked', false],
        ['dropped', true],
        ['speaking', 0],
        ['mic', 'Buds (bluetooth)'],
      ],
      '08:01:40.123 closed code=1006 reason=- asked=false dropped=true speaking=0 mic=Buds (bluetooth)',
    ],
    ['a missing value is null', 'ready', [['session', null]], '08:01:40.123 ready session=null'],
    [
      'a value past 200 characters is cut to 200, ending in "…"',
      'connect_failed',
      [
        ['error', 'e'.repeat(1_000_000)],
        ['hold', 'h'.repeat(200)],
      ],
      `08:01:40.123 connect_failed error=${'e'.repeat(199)}… hold=${'h'.repeat(200)}`,
    ],
    [
      'a cut never splits a surrogate pair',
      'uncaught',
      [['what', `${'w'.repeat(198)}😀😀`]],
      `08:01:40.123 uncaught what=${'w'.repeat(198)}…`,
    ],
  ])('%s', (_n, event, fields, line) => {
    expect(formatLine(at, event, fields)).toBe(line);
  });

  // Escaping runs after the cut and covers the backslash itself, so a literal "\n" typed in a
  // value stays distinct from an escaped line break.
  it('a line break or control character in a field cannot split or forge a line', () => {
    const forged = 'boom\n08:00:00.000 ready session=fake | 08:00:00.001 gave_up';
    const line = formatLine(at, 'connect_failed', [
      ['error', forged],
      ['mic', 'Buds\r\u0007\u2028x\\y'],
    ]);
    expect(line).toBe(
      '08:01:40.123 connect_failed error=boom\\n08:00:00.000 ready session=fake \\| 08:00:00.001 gave_up mic=Buds\\r\\u0007\\u2028x\\\\y',
    );
    expect(line.split(/[\n\r\u2028\u2029]/)).toHaveLength(1);
    // The upload joins lines with " | ": the value does not add a joint.
    expect(line.split(' | ')).toHaveLength(1);
  });

  it('pads the small hours and milliseconds', () => {
    expect(formatLine(new Date(2026, 0, 15, 0, 0, 5, 7).getTime(), 'x')).toBe('00:00:05.007 x');
  });
});

describe('the 40-line store', () => {
  // The load logs lines of its own, so the list is emptied before counting. The blank in the
  // pattern keeps "e12" from passing as "e2".
  it('the 41st line removes the first', async () => {
    const { c, mp } = await makeController('fresh');
    await loadStoredState(c);
    c.blackboxLines.length = 0;
    for (let i = 1; i <= 41; i++) logBlackbox(c, `e${i}`);
    await flushMicrotasks();
    expect(c.blackboxLines).toHaveLength(40);
    expect(c.blackboxLines[0]).toMatch(/ e2$/);
    const stored = JSON.parse(mp.rawPrefs.get('blackbox')!) as string[];
    expect(stored).toEqual(c.blackboxLines);
  });

  // The first run's load logs one line, then e1 to e45 follow: 46 lines, of which e6 to e45 are
  // stored. The second run adds "lifecycle" and "app_start", making 42, so e6 and e7 fall out and
  // e8 leads.
  it('keeps the cap across a restart, the old lines first', async () => {
    const first = await makeController('fresh');
    await loadStoredState(first.c);
    for (let i = 1; i <= 45; i++) logBlackbox(first.c, `e${i}`);
    await flushMicrotasks();
    const stored = JSON.parse(first.mp.rawPrefs.get('blackbox')!) as string[];
    expect(stored).toHaveLength(40);

    const next = await makeController('fresh', { prefs: { blackbox: stored } });
    // Logged before the load on purpose: this line must not overwrite the stored list, and must
    // end up after the restored lines.
    logBlackbox(next.c, 'lifecycle', [['state', 'resumed']]);
    await loadStoredState(next.c);
    expect(next.c.blackboxLines).toHaveLength(40);
    expect(next.c.blackboxLines.slice(-2).map((l) => l.split(' ')[1])).toEqual([
      'lifecycle',
      'app_start',
    ]);
    expect(next.c.blackboxLines[0]).toMatch(/ e8$/);
  });
});

describe('uploadBlackbox', () => {
  it('sends 23 lines as 10, 10 and 3, oldest first, and empties the log and its key', async () => {
    const { c, mp, openSocket } = await makeController('fresh');
    await loadStoredState(c);
    c.blackboxLines.length = 0;
    for (let i = 1; i <= 23; i++) logBlackbox(c, `e${i}`);
    await flushMicrotasks();
    const socket = openSocket();
    uploadBlackbox(c);
    await flushMicrotasks();
    const sent = socket.sentJson;
    expect(sent.map((s) => (s.lines as string).split(' | ').length)).toEqual([10, 10, 3]);
    expect(sent.every((s) => s.type === 'diag' && s.event === 'blackbox')).toBe(true);
    expect((sent[0].lines as string).split(' | ')[0]).toMatch(/ e1$/);
    expect((sent[2].lines as string).split(' | ')[2]).toMatch(/ e23$/);
    expect(c.blackboxLines).toEqual([]);
    expect(mp.rawPrefs.has('blackbox')).toBe(false);
  });

  // There is no flush before the check, because the upload sends within the call itself.
  it('includes the "ready" line that triggers it', async () => {
    const { c, openSocket } = await makeController('fresh');
    const socket = openSocket();
    logBlackbox(c, 'ready', [
      ['session', 's-1'],
      ['after', 'new'],
    ]);
    uploadBlackbox(c);
    expect(socket.sentJson[0].lines).toMatch(/ ready session=s-1 after=new$/);
  });

  // The list is emptied before any send is tried, so the socket opened afterwards has nothing left
  // to receive.
  it('drops the lines when no socket is open, and sends nothing for an empty log', async () => {
    const { c, openSocket } = await makeController('fresh');
    logBlackbox(c, 'a');
    uploadBlackbox(c);
    expect(c.blackboxLines).toEqual([]);
    const socket = openSocket();
    uploadBlackbox(c);
    expect(socket.sent).toHaveLength(0);
  });
});

describe('markSessionLive', () => {
  // The "?" keeps a live session without an id distinct from an ended one.
  it.each<[string, string | null, boolean, string]>([
    ['a live session', 's-9', true, 's-9'],
    ['a live session without an id', null, true, '?'],
    ['the end of a session', 's-9', false, ''],
  ])('%s', async (_n, sessionId, live, stored) => {
    const { c, mp } = await makeController('fresh');
    c.sessionId = sessionId;
    markSessionLive(c, live);
    await flushMicrotasks();
    expect(JSON.parse(mp.rawPrefs.get('blackbox_live')!)).toBe(stored);
  });
});

describe('diagMessage', () => {
  it('puts the event first and keeps a field from replacing type or event', () => {
    const msg = diagMessage('call_signal', [
      ['active', true],
      ['type', 'x'],
      ['__proto__', 'p'],
    ]);
    // Comparing the JSON text checks the field order too, and that "__proto__" is an own field;
    // plain assignment of a string to that key would silently drop it.
    expect(JSON.stringify(msg)).toBe(
      '{"type":"diag","event":"call_signal","active":true,"__proto__":"p"}',
    );
  });
});
