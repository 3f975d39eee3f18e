/*
 * Changes the directions of the diary's islands in place and answers a rebuild request with the
 * islands after a pause. The handlers work on the island records themselves, so an added or
 * removed direction shows in the next rebuild answer. The rebuild recalculates nothing.
 */
import { fail, ok, type Route } from '../types';
import type { StandinState } from '../state';
import { diaryFixture } from './diaryFixture';

/*
 * The theme page's writes: a theme's directions added and removed (the
 * islands answer then shows the new list), and the remap, which answers the
 * islands after a pause as the real mapping does.
 */

const REBUILD_MS = 1200;

function islandsOf(state: StandinState): Record<string, unknown>[] {
  return diaryFixture(state).islands;
}

function islandById(state: StandinState, id: string): Record<string, unknown> | undefined {
  return islandsOf(state).find((i) => String(i.id) === id);
}

/**
 * A missing or malformed list is replaced by an empty one on the island itself, so what a caller
 * pushes or removes stays there.
 */
function directionsOf(island: Record<string, unknown>): Record<string, unknown>[] {
  if (!Array.isArray(island.directions)) island.directions = [];
  return island.directions as Record<string, unknown>[];
}

/**
 * Lives outside the state and only counts up, so an id such as "d-new-3" is not given out again
 * after its direction is removed or the state is reset.
 */
let added = 0;

export const themeRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/users/:id/islands/rebuild',
    auth: 'user',
    handle: async ({ state }) => {
      await new Promise((resolve) => setTimeout(resolve, REBUILD_MS));
      // The stored payload is spread first so that stale and islands here override its own. The
      // stored stale flag is not changed.
      return ok({
        ...(state.data.islandsPayload as Record<string, unknown> | undefined),
        stale: false,
        islands: islandsOf(state),
      });
    },
  },
  {
    method: 'POST',
    pattern: '/users/:id/islands/:island/directions',
    auth: 'user',
    handle: ({ state, params, body }) => {
      const island = islandById(state, params.island);
      if (island === undefined) return fail(404, 'No such theme.');
      const text =
        typeof body === 'object' && body !== null ? (body as { text?: unknown }).text : undefined;
      if (typeof text !== 'string' || text.trim() === '') {
        return fail(422, 'A direction needs a text.');
      }
      // Counted only after the checks, so a refused request uses up no number.
      added += 1;
      const list = directionsOf(island);
      list.push({ id: `d-new-${added}`, text: text.trim(), by: 'user' });
      return ok({ directions: list });
    },
  },
  {
    method: 'DELETE',
    pattern: '/users/:id/islands/:island/directions/:direction',
    auth: 'user',
    handle: ({ state, params }) => {
      const island = islandById(state, params.island);
      if (island === undefined) return fail(404, 'No such theme.');
      const list = directionsOf(island);
      // Ids are compared as strings because the path parameter is one. The index is needed to cut
      // the entry out of the stored list itself.
      const at = list.findIndex((d) => String(d.id) === params.direction);
      if (at < 0) return fail(404, 'No such direction.');
      list.splice(at, 1);
      return ok({ directions: list });
    },
  },
];
