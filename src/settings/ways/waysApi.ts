import type { AppController } from '../../core/controller';
import { ApiError, apiRequest } from '../../core/api';
import { isJsonObject, textForm } from '../../core/textForm';

/** One way to use Veyro as GET /ways lists it; every key is optional. */
export type Way = Record<string, unknown>;

export const WAYS_NOT_LISTED = 'This server does not list the ways yet.';
export const WAYS_UNREACHABLE = 'Could not open the ways. Is Veyro reachable?';

/** The answer was not the expected object. */
export class WaysShapeError extends Error {
  constructor() {
    super('The ways answer is not a map with a list of ways');
    this.name = 'WaysShapeError';
  }
}

/**
 * The ways of an answer, in the server's order: "ways" missing or null is an
 * empty list, entries that are not maps are dropped. Any other shape fails.
 */
export function parseWays(answer: unknown): Way[] {
  if (!isJsonObject(answer)) throw new WaysShapeError();
  const list = answer.ways;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new WaysShapeError();
  return list.filter(isJsonObject);
}

/** GET /ways with the token. */
export async function fetchWays(c: AppController): Promise<Way[]> {
  return parseWays(await apiRequest(c, '/ways'));
}

/** The sentence a failed load shows. */
export function waysErrorSentence(e: unknown): string {
  return e instanceof ApiError && e.status === 404 ? WAYS_NOT_LISTED : WAYS_UNREACHABLE;
}

/** A field as shown: its text form, empty when missing. */
export function wayText(way: Way, key: string): string {
  const v = way[key];
  return v === undefined || v === null ? '' : textForm(v);
}

/** The way's slug in text form, or null when it has none (no conversation to start). */
export function waySlug(way: Way): string | null {
  const v = way.slug;
  return v === undefined || v === null ? null : textForm(v);
}

/**
 * Identity keys for the cards: a slug keeps its key for the life of the
 * screen; a later card with a slug already seen is keyed "slug#index", and a
 * way without a slug by its index alone.
 */
export class CardKeys {
  private readonly bySlug = new Map<string, string>();

  /** Keys for one build of the list, in order. */
  keysFor(ways: readonly Way[]): string[] {
    const used = new Set<string>();
    return ways.map((way, index) => {
      const slug = waySlug(way);
      if (slug === null) return `#${index}`;
      let key = this.bySlug.get(slug);
      if (key === undefined) {
        key = `slug:${slug}`;
        this.bySlug.set(slug, key);
      }
      if (used.has(key)) return `${key}#${index}`;
      used.add(key);
      return key;
    });
  }

  /** The key of a slug's (first) card, once it has been built. */
  keyOf(slug: string): string | undefined {
    return this.bySlug.get(slug);
  }
}
