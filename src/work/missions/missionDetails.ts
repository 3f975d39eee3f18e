import type { MissionRecord } from '../records/workRecords';

/**
 * The full missions fetched for missions that came without "tasks", by
 * slug. Each entry has its own listeners, so one answer redraws one card.
 * Entries are replaced by later fetches and never removed.
 */
export class MissionDetailCache {
  private readonly entries = new Map<string, MissionRecord>();
  private readonly listeners = new Map<string, Set<() => void>>();

  get(slug: string): MissionRecord | undefined {
    return this.entries.get(slug);
  }

  set(slug: string, mission: MissionRecord): void {
    this.entries.set(slug, mission);
    for (const l of [...(this.listeners.get(slug) ?? [])]) l();
  }

  subscribe(slug: string, listener: () => void): () => void {
    let set = this.listeners.get(slug);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(slug, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

/**
 * The mission with its cached details written over it, when it came without
 * a "tasks" list and the cache has an entry; the mission itself otherwise.
 */
export function withCachedDetails(
  mission: MissionRecord,
  cached: MissionRecord | undefined,
): MissionRecord {
  if (Array.isArray(mission.tasks) || cached === undefined) return mission;
  return { ...mission, ...cached };
}

/**
 * The order in which one load fetches the details of its bare missions:
 * first the rows on screen, then the other rows the list has drawn (those
 * near the screen), each top to bottom, then the rest in list order. Each
 * slug is handed out once.
 */
export class DetailQueue {
  /** Slug → its place in the list, while it waits. */
  private readonly waiting = new Map<string, number>();
  private readonly slugs: string[] = [];
  private cursor = 0;

  constructor(slugs: Iterable<string>) {
    for (const slug of slugs) {
      if (this.waiting.has(slug)) continue;
      this.waiting.set(slug, this.slugs.length);
      this.slugs.push(slug);
    }
  }

  /** The next slug to fetch, given the rows in view and those drawn now; null once all are out. */
  next(inView: Iterable<string>, drawn: Iterable<string>): string | null {
    const slug = this.firstWaiting(inView) ?? this.firstWaiting(drawn) ?? this.nextInList();
    if (slug !== null) this.waiting.delete(slug);
    return slug;
  }

  private firstWaiting(slugs: Iterable<string>): string | null {
    let best: string | null = null;
    let bestPlace = Infinity;
    for (const slug of slugs) {
      const place = this.waiting.get(slug);
      if (place !== undefined && place < bestPlace) {
        best = slug;
        bestPlace = place;
      }
    }
    return best;
  }

  private nextInList(): string | null {
    while (this.cursor < this.slugs.length && !this.waiting.has(this.slugs[this.cursor])) {
      this.cursor++;
    }
    return this.cursor < this.slugs.length ? this.slugs[this.cursor] : null;
  }
}
