import { registerFixture, type StandinState } from '../state';
import { diaryFixture } from './diaryFixture';

/*
 * The demo user's idea pages as the idea list and page read them, laid over
 * the map's wiki pages, and the whole islands payload the theme screens read.
 * Times are written as seconds before the fixture was made (a reset).
 */

const DAY = 86_400;
const TYPES = ['person', 'org', 'company', 'concept', '', 'Person', 'organisation', 'place'];
const SUMMARIES = [
  'Came up while planning the week; worth keeping in view.',
  'Mentioned twice, both times with the garden.',
  'Someone you work with on Tuesdays.',
  '',
];

export function wikiStore(state: StandinState): Map<string, Record<string, unknown>> {
  return (state.data.knowledge as { wiki: Map<string, Record<string, unknown>> }).wiki;
}

registerFixture((state) => {
  const now = Date.now() / 1000;
  const wiki = wikiStore(state);
  const islands = diaryFixture(state)?.islands ?? [];
  const islandIds = [...islands.map((i) => i.id), 'isl-elsewhere', null];
  // About forty pages: the map's, and more of the same kinds.
  for (let i = wiki.size; i < 40; i++) {
    const slug = `idea-${i}`;
    wiki.set(slug, { slug, title: `Idea number ${i}` });
  }
  // A page on the map keeps its node's theme, so the theme page's pages and its map tab agree.
  const graphIslands = new Map<string, unknown>();
  for (const n of (state.data.graph as { nodes?: Record<string, unknown>[] } | undefined)?.nodes ??
    []) {
    const id = String(n.id);
    if (id.startsWith('page:')) graphIslands.set(id.slice(5), n.island);
  }
  let i = 0;
  for (const page of wiki.values()) {
    const slug = String(page.slug);
    const island = graphIslands.has(slug)
      ? graphIslands.get(slug)
      : islandIds[i % islandIds.length];
    const islandRecord = islands.find((r) => r.id === island);
    Object.assign(page, {
      type: TYPES[i % TYPES.length],
      island,
      island_name: islandRecord ? islandRecord.name : undefined,
      last_at: now - (i % 13) * DAY - i * 60,
      summary: SUMMARIES[i % SUMMARIES.length],
      sessions: i % 3 === 0 ? i % 4 : [{ session_id: `s-${i}`, at: now - DAY }],
    });
    i++;
  }
  const ana = wiki.get('ana');
  if (ana) {
    Object.assign(ana, {
      type: 'person',
      summary: 'Your sister; she handles the handover of the flat.',
      facts: ['Lives in Porto', '  ', 'Calls on Sundays', 7],
      related: [
        { slug: 'the-flat', title: 'The flat' },
        { slug: 'deep-work' },
        'not a map',
        { slug: 'marta', title: '<b>Marta</b>' },
      ],
      documents: [
        { slug: 'lease-questions', title: 'Lease questions' },
        { slug: 'garden-talk' },
        3,
      ],
      sessions: [
        {
          session_id: 's-098',
          at: now - DAY,
          title: 'Morning check',
          entry: 'Ana will bring the keys.',
        },
        { session_id: 's-090', at: '2026-03-05T10:00:00Z', title: '', entry: '' },
        { at: now - 3 * DAY, title: 'A talk without an id' },
      ],
    });
  }
  // The diary's topic chip "Raised beds" opens this page.
  wiki.set('raised-beds', {
    slug: 'raised-beds',
    title: 'Raised beds',
    type: 'concept',
    island: islands[0]?.id,
    island_name: islands[0]?.name,
    last_at: now - 3 * DAY,
    summary: 'Four wooden beds, decided on a walk.',
  });
  const extra = { 'a b/c': 'Slash and blanks <script>alert(1)</script>' };
  for (const [slug, title] of Object.entries(extra)) {
    wiki.set(slug, { slug, title, type: 'concept', last_at: now - 2 * DAY, summary: 'Odd slug.' });
  }

  // The islands payload of the theme screens, over the diary's islands.
  islands.forEach((island, k) => {
    Object.assign(island, {
      summary: `What you keep coming back to about ${String(island.name)}.`,
      pages: [...wiki.values()]
        .filter((p) => p.island === island.id)
        .map((p) => ({ slug: p.slug, title: p.title })),
      items: [
        { kind: 'conversation', id: 'session:s-098', at: now - DAY, title: 'Morning check' },
        {
          kind: 'note',
          id: 'note:garden-talk',
          at: '2026-03-02T09:00:00Z',
          title: 'The garden talk',
        },
      ],
      directions: [{ id: `d-${k}`, text: 'Decide on raised beds', by: 'ai' }],
      questions: [{ text: 'How much timber?' }],
      bridges: [],
      weeks: [2, 0, 5, 3, 4, k + 1],
      minutes: 45 + 20 * k,
      share: 30 - 10 * k,
      last_at: now - k * DAY,
    });
  });
  state.data.islandsPayload = {
    bridges:
      islands.length > 1
        ? [
            {
              from: islands[0].id,
              to: islands[1].id,
              a: islands[0].name,
              b: islands[1].name,
              why: 'Both need a weekend.',
            },
          ]
        : [],
    enough: true,
    stale: false,
    ideas: wiki.size,
    minutes_month: 320,
  };
});
