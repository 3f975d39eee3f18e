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
