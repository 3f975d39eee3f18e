/*
 * Gives five screens a server answer whose texts are one unbroken word of 136 letters (34 times 4)
 * and checks that no text ends beyond the right edge of the window. One test body runs once for
 * each table row: script the answer, open the route, measure, then return to the first screen,
 * because the session is shared between rows.
 */
import { describe, expect, it } from 'vitest';
import { control, signInToTalk } from './harness';
import { openRouteById, popToFirst } from './hooks';
import { sharedSession } from './sessionHooks';

// A server's text can hold a word longer than the phone is wide (a pasted
// address, a slug); every screen must wrap it inside its own width.
const LONG = 'Supercalifragilisticexpialidocious'.repeat(4);
const U = '/users/u-demo';

/**
 * Each row is route id, route properties, request path and answer. The path must be the one that
 * screen asks for, or the long words never reach it.
 */
const cases: Array<[string, Record<string, unknown>, string, unknown]> = [
  [
    'missions',
    {},
    `${U}/missions`,
    {
      missions: [{ slug: 'm1', title: LONG, status: 'live', tasks: [{ slug: 't1', title: LONG }] }],
    },
  ],
  [
    'task',
    { userId: 'u-demo', slug: 'garden-talk-outline' },
    `${U}/tasks/garden-talk-outline`,
    {
      slug: 'garden-talk-outline',
      title: LONG,
      mission: 'spring-garden',
      mission_title: LONG,
      subtasks: [{ id: 's1', text: LONG }],
      notes: [{ slug: 'n1', title: LONG, stage: LONG, task: LONG }],
    },
  ],
  [
    'documentsHub',
    {},
    `${U}/notes`,
    { notes: [{ slug: 'n1', title: LONG, preview: LONG, stage: LONG, mission: LONG, task: LONG }] },
  ],
  [
    'diary',
    {},
    `${U}/diary`,
    {
      days: [
        {
          date: '2026-12-25',
          entries: [
            {
              title: LONG,
              time: '09:00–09:20',
              summary: LONG,
              docs: [{ title: `${LONG} and the rest of its title`, slug: 'd1' }],
              topics: [{ title: LONG, slug: 't1' }],
            },
          ],
        },
      ],
    },
  ],
  ['ways', {}, '/ways', { ways: [{ slug: 'w1', title: LONG, when: LONG, say: LONG, text: LONG }] }],
];

describe('long unbroken words from the server', () => {
  const s = sharedSession({ viewport: { width: 390, height: 844 } }, async () => {
    await signInToTalk(s, { frozen: true });
  });

  it.each(cases)('wrap inside the width of %s', async (id, props, path, body) => {
    await control(s, 'script', { method: 'GET', path, status: 200, body, times: 1 });
    await openRouteById(s.page, id as never, props);
    const screen = s.page.locator('[data-screen]').last();
    // Measuring before the answer is drawn would find nothing outside and pass. Twenty letters are
    // enough to recognise the word.
    await screen.getByText(LONG.slice(0, 20), { exact: false }).first().waitFor();
    const outside = await screen.evaluate((root) => {
      const width = window.innerWidth;
      const out: string[] = [];
      root.querySelectorAll('*').forEach((el) => {
        // Measures only elements without children and leaves drawings out.
        if (el.children.length > 0 || el.closest('svg, canvas')) return;
        const r = el.getBoundingClientRect();
        // At a width of 390 a right edge of 391 still passes and 391.5 is reported. The first 40
        // letters tell which text stuck out.
        if (r.width > 0 && r.right > width + 1) out.push((el.textContent ?? '').slice(0, 40));
      });
      return out;
    });
    // Taken before the check, so the picture exists when the check fails.
    await s.shot(`long-words-${id}`);
    expect(outside).toEqual([]);
    await popToFirst(s.page);
  });
});
