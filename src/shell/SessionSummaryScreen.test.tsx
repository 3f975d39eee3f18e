// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../core/controller';
import type { ConversationSummary } from '../core/phase';
import type { MemoryPlatform } from '../platform/memory';
import { makeController, type MakeControllerOptions, type TestWorld } from '../test';
import { pushScreen } from '../test/screens';
import { PageNavigator, fadeRoute, setAnimationsFrozen } from './nav';
import {
  SessionSummaryScreen,
  costText,
  durationWords,
  summarySentence,
  talkAgain,
} from './SessionSummaryScreen';

/**
 * Vitest runs mock factories before the module's own constants exist, so the function is created
 * in vi.hoisted, where the factory below can already reach it.
 */
const connectVoice = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../core/voice/connection', () => ({ connectVoice }));

function summary(over: Partial<ConversationSummary> = {}): ConversationSummary {
  // The overrides are spread last, so a test names just the fields it cares about.
  return { turns: 3, minutes: 4, notes: [], cost: 0.012, ...over };
}

describe('the summary texts', () => {
  // The singular is for exactly one, so zero turns read "thoughts". Minutes of zero or below read
  // "under a minute". The turn count itself is not in the sentence, as the screen shows it
  // separately.
  it.each([
    [1, 0, 'thought\nin under a minute.'],
    [0, 1, 'thoughts\nin 1 minute.'],
    [2, 2, 'thoughts\nin 2 minutes.'],
    [5, -3, 'thoughts\nin under a minute.'],
    [12, 75, 'thoughts\nin 75 minutes.'],
  ])('%s turns in %s minutes read %j', (turns, minutes, text) => {
    expect(summarySentence(turns, minutes)).toBe(text);
  });

  it('words a missing duration as under a minute, and the cost with four decimals', () => {
    expect(durationWords(Number.NaN)).toBe('under a minute');
    expect(costText(0.012)).toBe('$0.0120');
    // Rounded to four decimals, not cut off; a cost that is not a number reads as zero.
    expect(costText(1.23456)).toBe('$1.2346');
    expect(costText(Number.NaN)).toBe('$0.0000');
  });
});

describe('SessionSummaryScreen', () => {
  let world: TestWorld;
  let mem: MemoryPlatform;
  let c: AppController;
  /** A signed-in user; `user` changes who. */
  async function signIn(user?: MakeControllerOptions['user']) {
    // Replaces the whole world, so a test that needs another user must call this before open,
    // which mounts into the current one.
    world = await makeController('signedIn', { user });
    ({ mp: mem, c } = world);
  }
  beforeEach(async () => {
    setAnimationsFrozen(true);
    await signIn();
    // One mock serves the whole file, so calls from an earlier test would otherwise be counted
    // here.
    connectVoice.mockClear();
  });
  afterEach(() => {
    cleanup();
    // The frozen flag outlives a single test, so it is put back here.
    setAnimationsFrozen(false);
  });

  async function open(s: ConversationSummary) {
    return (await pushScreen(world, <SessionSummaryScreen summary={s} controller={c} />)).key;
  }

  it('shows the turns, the sentence and the notes; the cost only to an admin', async () => {
    await signIn({ role: 'admin' });
    await open(
      summary({
        turns: 1,
        minutes: 0,
        notes: [
          { title: 'Groceries', text: 'Milk, eggs' },
          { title: 'Note', text: 'Call Ana' },
        ],
      }),
    );
    expect(screen.getByText('1')).toBeTruthy();
    // Testing Library folds whitespace before matching, so the pattern accepts any; the raw
    // textContent then proves that the line break is there.
    expect(screen.getByText(/thought\s+in under a minute\./).textContent).toBe(
      'thought\nin under a minute.',
    );
    expect(screen.getByText('$0.0120')).toBeTruthy();
    expect(screen.getByText('SAVED NOTES')).toBeTruthy();
    const titles = ['Groceries', 'Note'].map((t) => screen.getByText(t));
    // compareDocumentPosition answers a bit mask; this bit is set when the second title comes
    // after the first, so the notes keep their order.
    expect(
      titles[0].compareDocumentPosition(titles[1]) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('hides the cost from other roles and the notes caption without notes', async () => {
    await signIn({ role: 'member' });
    // A cost above zero, so that the role and not an empty amount explains its absence.
    await open(summary({ cost: 3.5 }));
    expect(screen.queryByText(/^\$/)).toBeNull();
    expect(screen.queryByText('SAVED NOTES')).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('"again" clicks, closes the summary and connects', async () => {
    const key = await open(summary());
    fireEvent.click(screen.getByText('again'));
    expect(mem.haptics[0]).toBe('selection');
    // Depth 1 is the first route alone: the summary has been popped.
    expect(key.current!.depth).toBe(1);
    expect(connectVoice).toHaveBeenCalledTimes(1);
    expect(connectVoice).toHaveBeenCalledWith(c);
  });

  it('"again" on a summary that is already closing connects nothing more', () => {
    // With animations on, a closed page is still on its way out when the second call comes, which
    // is the case under test.
    setAnimationsFrozen(false);
    const nav = new PageNavigator();
    void nav.push(fadeRoute(null));
    // Entry 0 is the first route, entry 1 the page just pushed.
    const page = nav.getSnapshot()[1].handle;
    talkAgain(c, page);
    // Stands for a quick second tap: the page is already closing, so no second connection may
    // start.
    talkAgain(c, page);
    expect(connectVoice).toHaveBeenCalledTimes(1);
  });

  it('"done" clicks and closes the summary without connecting', async () => {
    const key = await open(summary());
    fireEvent.click(screen.getByText('done'));
    // Compares the whole list, so a second haptic for the same tap would fail here.
    expect(mem.haptics).toEqual(['selection']);
    expect(key.current!.depth).toBe(1);
    expect(connectVoice).not.toHaveBeenCalled();
  });
});
