// Runs in the benchmark's page: a diary of 500 conversations over 150 days
// on the timeline, timed from its answer to a laid-out page, a row's toggle,
// a theme filter, and one frame of a dial drag.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { sortedDays, dimmedIds, islandsOf } from '../src/day/diary/diaryData';
import { buildDiaryEntries, type DiaryContext } from '../src/day/diary/diaryEntries';
import type { DiaryModel } from '../src/day/diary/diaryModel';
import { DialPicker } from '../src/day/pickers/DialPicker';
import { TimelineView } from '../src/day/timeline/TimelineView';
import { BenchTree } from './pageTree';

/**
 * The day sizes add up exactly: 50 of the 150 days hold four entries and 100 hold three, so 200 +
 * 300 = 500 conversations, at 25 minutes each the 12500 in the answer's totals. Change one of
 * these numbers and the others must follow.
 */
function makePayload(): Record<string, unknown> {
  const days: Record<string, unknown>[] = [];
  let n = 0;
  for (let d = 0; d < 150; d++) {
    // Date.UTC rolls a day number of zero or less into the month before: d = 30 asks for day 0 of
    // June and gets 2025-05-31. The days therefore run backwards from 2025-06-30.
    const date = new Date(Date.UTC(2025, 5, 30 - d));
    const key = date.toISOString().slice(0, 10);
    const count = d % 3 === 0 ? 4 : 3;
    const entries = [];
    // `n` carries on across days, so ids and titles stay unique in the whole diary.
    for (let i = 0; i < count && n < 500; i++, n++) {
      entries.push({
        session_id: `s-${n}`,
        title: `Conversation ${n} about the garden and the week`,
        time: `${String(8 + i * 3).padStart(2, '0')}:15–${String(8 + i * 3).padStart(2, '0')}:40`,
        minutes: 25,
        start: 1000 * n,
        summary: `We went through **item ${n}**, what it needs next and who to ask.`,
        themes: [n % 3 === 0 ? 'i-garden' : 'i-house'],
        moved: { ideas_new: n % 4, tasks_done: 1 },
        topics: [{ title: `Idea ${n}`, slug: `idea-${n}` }],
        docs: [{ title: `Doc ${n}`, slug: `doc-${n}` }],
        readings: [{ title: `Reading ${n}` }],
        tasks: [{ title: `Task ${n}` }],
        suggestions: n % 5 === 0 ? [{ id: `sg-${n}`, text: 'A task' }] : [],
      });
    }
    days.push({ date: key, minutes: count * 25, entries });
  }
  return {
    days,
    islands: [
      { id: 'i-garden', name: 'Garden' },
      { id: 'i-house', name: 'House' },
    ],
    conversations: 500,
    minutes: 12500,
  };
}

/**
 * Stands in for the app's model with just enough to build the entries; the cast hides from the
 * type checker whatever else is absent.
 */
const model = {
  talk: () => undefined,
  page: {},
  controller: {},
  uid: 'u',
} as unknown as DiaryModel;
/**
 * Does nothing until a DiaryView has rendered; from then on it is that view's state setter, which
 * lets `theme` change the filter from outside React.
 */
let setTheme: (t: string) => void = () => undefined;

function DiaryView({ answer }: { answer: Record<string, unknown> }) {
  const [theme, setThemeState] = useState('');
  setTheme = setThemeState;
  const days = sortedDays(answer);
  const ctx: DiaryContext = {
    model,
    payload: answer,
    days,
    islands: islandsOf(answer),
    themeFilter: theme,
  };
  // The lazy initialiser makes one Map per mount, so a theme change rebuilds the entries with the
  // same cache, while a new mount starts with an empty one.
  const [cache] = useState(() => new Map());
  const entries = buildDiaryEntries(ctx, days, cache);
  return (
    <div
      id="scroller"
      style={{ height: 860, overflowY: 'auto', width: 412, fontFamily: 'sans-serif' }}
    >
      <TimelineView
        entries={entries}
        newestId={entries[0]?.id}
        dimmedIds={dimmedIds(days, theme)}
      />
    </div>
  );
}

const tree = new BenchTree();

/**
 * Reading a size makes the browser finish pending style and layout at once; without it the timings
 * would stop with that work still to come.
 */
function layout(): void {
  void tree.host?.getBoundingClientRect().height;
  void document.body.offsetHeight;
}

/** From the JSON text of the answer to a laid-out diary. */
function open(): number {
  // Emptying the host and building the JSON text stay outside the timed span; parsing it is
  // inside.
  tree.freshHost();
  const text = JSON.stringify(makePayload());
  const t0 = performance.now();
  const answer = JSON.parse(text) as Record<string, unknown>;
  tree.render(<DiaryView answer={answer} />);
  layout();
  return performance.now() - t0;
}

/**
 * Needs an earlier `open`, since it clicks the second row on the page. The row is looked up before
 * the clock starts.
 */
function toggle(): number {
  const row = tree.host!.querySelectorAll<HTMLElement>('[data-testid="timeline-content"]')[1];
  const t0 = performance.now();
  // flushSync commits the click's state updates before it returns, so the layout that follows
  // covers the changed row.
  flushSync(() => row.click());
  layout();
  return performance.now() - t0;
}

/**
 * Pass an id other than the current one: React skips a state update to an equal value, and there
 * would be hardly anything to time.
 */
function theme(id: string): number {
  const t0 = performance.now();
  flushSync(() => setTheme(id));
  layout();
  return performance.now() - t0;
}

/**
 * The dial keeps its own root and host, mounted on the first `dialFrame` and reused by later
 * calls.
 */
let dialRoot: Root | null = null;
let dialHost: HTMLDivElement | null = null;

/** One pointer move of a drag on the month wheel, to its painted canvas. */
function dialFrame(): number {
  if (dialHost === null) {
    dialHost = document.createElement('div');
    dialHost.style.cssText = 'position:fixed;left:0;top:0;width:412px;height:150px';
    document.body.appendChild(dialHost);
    dialRoot = createRoot(dialHost);
    const labels = [
      'JAN',
      'FEB',
      'MAR',
      'APR',
      'MAY',
      'JUN',
      'JUL',
      'AUG',
      'SEP',
      'OCT',
      'NOV',
      'DEC',
    ];
    // Rendered synchronously because the slider is queried right below.
    flushSync(() =>
      dialRoot!.render(
        <DialPicker
          labels={labels}
          index={5}
          onChanged={() => undefined}
          selectedSize={24}
          otherSize={14}
          stepAngle={0.42}
        />,
      ),
    );
  }
  const box = dialHost.querySelector<HTMLElement>('[role="slider"]')!;
  const fire = (type: string, x: number) =>
    box.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        clientX: x,
        clientY: 40,
        pointerId: 7,
        isPrimary: true,
      }),
    );
  // The press and a first move of 10 px go untimed, so the clock sees only a further 5 px move in
  // a drag already under way.
  flushSync(() => fire('pointerdown', 200));
  flushSync(() => fire('pointermove', 190));
  const t0 = performance.now();
  flushSync(() => fire('pointermove', 185));
  const ms = performance.now() - t0;
  // Ends the gesture after the time is taken, so that the next call can start with a fresh press.
  flushSync(() => fire('pointerup', 185));
  return ms;
}

// The benchmark calls these by name through page.evaluate, so the keys must match the names it
// passes.
(window as unknown as { diaryBench: unknown }).diaryBench = { open, toggle, theme, dialFrame };
