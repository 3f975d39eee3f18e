import { ok, type Route } from '../types';
import { wikiStore } from './ideasFixture';

/** The idea list's pages: what a card shows of each, newest changes first as the server keeps them. */
export const ideaRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/users/:id/wiki',
    auth: 'user',
    handle: ({ state }) => {
      const pages = [...wikiStore(state).values()].map((p) => ({
        slug: p.slug,
        title: p.title,
        summary: p.summary,
        type: p.type,
        island: p.island,
        island_name: p.island_name,
        last_at: p.last_at,
        sessions: p.sessions,
      }));
      const people = pages.filter((p) => String(p.type).toLowerCase() === 'person').length;
      return ok({ pages, counts: { ideas: pages.length, people } });
    },
  },
];
