import type { AppController } from '../../core/controller';
import { apiRequest } from '../../core/api';
import { resolveUserId } from '../../core/account';
import { userScopedPath } from '../../core/paths';
import { ScreenError } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { payloadIslands, type IslandRecord } from '../themes/islandFigures';
import { mapsIn, type WikiPage } from './ideaTexts';

export const IDEAS_EMPTY = 'No ideas yet. Talk with Veyro and they grow from your conversations.';
export const IDEAS_FAILED = 'Could not open your ideas. Is Veyro reachable?';
export const IDEA_MISSING = 'Veyro has no page for this yet.';
export const IDEA_FAILED = 'Could not open this idea. Is Veyro reachable?';

export interface IdeasData {
  readonly userId: string;
  readonly pages: readonly WikiPage[];
  readonly counts: unknown;
  /** The islands answer, for the cards' colours; empty until (and unless) it lands. */
  readonly islands: readonly IslandRecord[];
}

/** The user's wiki: its pages (map entries only) and counts. */
export async function loadWiki(c: AppController): Promise<IdeasData> {
  const userId = await resolveUserId(c);
  const answer = await apiRequest(c, userScopedPath(userId, ['wiki']));
  if (!isJsonObject(answer)) throw new ScreenError(IDEAS_FAILED);
  return { userId, pages: mapsIn(answer.pages), counts: answer.counts, islands: [] };
}

/** The islands, for colours only: any failure is none. */
export async function loadIslandsQuietly(
  c: AppController,
  userId: string,
): Promise<IslandRecord[] | null> {
  try {
    const answer = await apiRequest(c, userScopedPath(userId, ['islands']));
    return isJsonObject(answer) ? payloadIslands(answer) : null;
  } catch {
    return null;
  }
}

export function seenKey(slug: string): string {
  return `idea.seen.${slug}`;
}

/**
 * The time of the previous visit (seconds since the epoch, 0 for none), after
 * writing this visit's time; the store's failures are silent.
 */
export async function recordVisit(c: AppController, slug: string): Promise<number> {
  let seen = 0;
  try {
    const stored = await c.platform.preferences.getNumber(seenKey(slug));
    if (typeof stored === 'number' && Number.isFinite(stored)) seen = stored;
    await c.platform.preferences.setNumber(seenKey(slug), c.platform.clock.wallNow() / 1000);
  } catch {
    // A visit that cannot be remembered still opens the page.
  }
  return seen;
}

export interface IdeaPageData {
  readonly userId: string;
  readonly page: WikiPage;
}

/** One idea page; a body that is not an object is a failed load. */
export async function loadWikiPage(c: AppController, slug: string): Promise<IdeaPageData> {
  const userId = await resolveUserId(c);
  const answer = await apiRequest(c, userScopedPath(userId, ['wiki', slug]));
  if (!isJsonObject(answer)) throw new ScreenError(IDEA_FAILED);
  return { userId, page: answer };
}
