import type { AppController } from '../../core/controller';
import { resolveUserId } from '../../core/account';
import { isPathId } from '../../core/paths';
import { ScreenModel, UnexpectedAnswerError } from '../../core/screen';
import { textForm } from '../../core/textForm';
import { worded } from '../actionErrors';
import { loadPickUp } from '../records/pickUp';
import { listOf, mapsOf, optionalText, textOf } from '../records/recordValues';
import {
  isMissionClosed,
  isTaskClosed,
  missionDocuments,
  type MissionRecord,
  type PickUpItem,
  type TaskRecord,
} from '../records/workRecords';
import { DetailQueue, MissionDetailCache } from './missionDetails';
import {
  getMission,
  getMissions,
  missionsPath,
  postLooseTask,
  postMission,
  postPickUpAction,
  shapeMissionsAnswer,
  usableSlug,
} from './missionsApi';

export interface MissionListData {
  /** The user id of the load, for every path and the screens opened from here. */
  readonly userId: string;
  readonly missions: readonly MissionRecord[];
  readonly looseTasks: readonly TaskRecord[];
  readonly pickUpItems: readonly PickUpItem[];
}

export const MISSIONS_NOT_FOUND = 'This server does not have missions yet.';
export const MISSIONS_FAILED = 'Could not open your missions. Is Veyro reachable?';

/**
 * The mission list: one load of the missions answer, then, without waiting,
 * the one-by-one fetch of each open mission that came without "tasks", the
 * rows drawn near the screen first.
 */
export class MissionListModel {
  readonly screen: ScreenModel<MissionListData>;
  readonly details = new MissionDetailCache();
  /** Counts detail walks: a walk stops once a newer load begins its own. */
  private walkSeq = 0;
  /** Slugs of the mission rows drawn now, each with how many rows draw it. */
  private readonly drawn = new Map<string, number>();
  /** Slugs of the mission rows on screen, as the windowed list last told. */
  private inView: readonly string[] = [];

  constructor(private readonly c: AppController) {
    this.screen = new ScreenModel<MissionListData>({
      load: () => this.loadMissions(),
      sentences: { notFound: MISSIONS_NOT_FOUND, failed: MISSIONS_FAILED },
    });
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  /**
   * A mission's row is drawn (the list draws only those near the screen):
   * its details go ahead of those of rows far off. Returns the row's release.
   */
  rowDrawn(slug: string): () => void {
    this.drawn.set(slug, (this.drawn.get(slug) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.drawn.get(slug) ?? 1) - 1;
      if (left > 0) this.drawn.set(slug, left);
      else this.drawn.delete(slug);
    };
  }

  /** The mission rows on screen now (a long list tells): their details come first of all. */
  rowsInView(slugs: readonly string[]): void {
    this.inView = slugs;
  }

  private async loadMissions(): Promise<MissionListData> {
    // A walk writes only into the opening that began it.
    const opening = this.screen.opening;
    const { userId, body } = await getMissions(this.c);
    const answer = shapeMissionsAnswer(body);
    if (answer === null) throw new UnexpectedAnswerError(missionsPath(userId));
    if (opening === this.screen.opening) void this.fetchMissionDetails(userId, answer.missions);
    const pickUpItems = answer.pickup ?? (await loadPickUp(this.c));
    return { userId, missions: answer.missions, looseTasks: answer.loose, pickUpItems };
  }

  /**
   * Each open mission without "tasks", one at a time, each slug once; the
   * rows on screen and drawn when a request goes out pick which one. A
   * failure skips that one.
   */
  async fetchMissionDetails(userId: string, missions: readonly MissionRecord[]): Promise<void> {
    const walk = ++this.walkSeq;
    const opening = this.screen.opening;
    const current = () => walk === this.walkSeq && opening === this.screen.opening;
    const queue = new DetailQueue(bareSlugs(missions));
    const next = () => queue.next(this.inView, this.drawn.keys());
    for (let slug = next(); slug !== null; slug = next()) {
      try {
        const details = await getMission(this.c, userId, slug);
        if (!current()) return;
        this.details.set(slug, details);
      } catch {
        if (!current()) return;
      }
    }
  }

  private async userId(): Promise<string> {
    return this.screen.snapshot.data?.userId ?? (await resolveUserId(this.c));
  }

  /** The new-mission form's create; true when the mission was made. */
  async createMission(title: string, reason: string): Promise<boolean> {
    const outcome = await this.screen.run('create', () =>
      worded(async () => postMission(this.c, await this.userId(), title, reason)),
    );
    return outcome === 'done';
  }

  /** The loose tasks' quick add; true when the task was made. */
  async addLooseTask(title: string): Promise<boolean> {
    const outcome = await this.screen.run('add', () =>
      worded(async () => postLooseTask(this.c, await this.userId(), title)),
    );
    return outcome === 'done';
  }

  runPickUpAction(item: PickUpItem, key: 'accept' | 'dismiss'): Promise<unknown> {
    return this.screen.run('pickup', () => worded(() => postPickUpAction(this.c, item, key)));
  }
}

/** The slugs of the open missions listed without "tasks", in list order. */
function* bareSlugs(missions: readonly MissionRecord[]): Generator<string> {
  for (const mission of missions) {
    if (isMissionClosed(mission) || Array.isArray(mission.tasks)) continue;
    const slug = usableSlug(mission);
    if (slug !== null) yield slug;
  }
}

/** "3 LIVE · 1 ACHIEVED · 3 LOOSE", each part only when above 0. */
export function missionListCounts(
  missions: readonly MissionRecord[],
  loose: readonly TaskRecord[],
): string {
  const parts: string[] = [];
  const live = missions.filter((m) => !isMissionClosed(m)).length;
  const achieved = missions.filter((m) => optionalText(m, 'status') === 'achieved').length;
  if (live > 0) parts.push(`${live} LIVE`);
  if (achieved > 0) parts.push(`${achieved} ACHIEVED`);
  if (loose.length > 0) parts.push(`${loose.length} LOOSE`);
  return parts.join(' · ');
}

/** Documents over all missions as listed: their documents, else their notes. */
export function countAllDocuments(missions: readonly MissionRecord[]): number {
  return missions.reduce((sum, m) => {
    const docs = missionDocuments(m).length;
    return sum + (docs > 0 ? docs : listOf(m, 'notes').length);
  }, 0);
}

/** Task slug → title, both in text form, over the mission's tasks. */
export function taskTitlesBySlug(mission: MissionRecord | null | undefined): Map<string, string> {
  const titles = new Map<string, string>();
  for (const t of mapsOf(mission, 'tasks')) {
    const slug = optionalText(t, 'slug');
    if (slug !== null) titles.set(slug, textOf(t, 'title'));
  }
  return titles;
}

/** The open and the closed loose tasks, each in list order. */
export function splitLooseTasks(tasks: readonly TaskRecord[]) {
  return {
    open: tasks.filter((t) => !isTaskClosed(t)),
    closed: tasks.filter((t) => isTaskClosed(t)),
  };
}

/** Where a pick-up item's "open" leads: the mission when both are named. */
export function pickUpTarget(item: PickUpItem): { kind: 'mission' | 'task'; slug: string } | null {
  const open = item.open;
  if (typeof open !== 'object' || open === null || Array.isArray(open)) return null;
  const target = open as Record<string, unknown>;
  for (const kind of ['mission', 'task'] as const) {
    const v = target[kind];
    if (v !== undefined && v !== null) {
      const slug = textForm(v);
      return isPathId(slug) ? { kind, slug } : null;
    }
  }
  return null;
}
