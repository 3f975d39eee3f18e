import type { AppController } from '../../core/controller';
import { apiRequest } from '../../core/api';
import { ScreenModel } from '../../core/screen';
import { textForm } from '../../core/textForm';
import { relativeDay } from '../../shell/look/formatters';
import { deleteErrorText, worded } from '../actionErrors';
import { epochSeconds } from '../records/recordDates';
import {
  listOf,
  mapsOf,
  optionalText,
  pathIdOf,
  textOf,
  valueOf,
  wholeOf,
} from '../records/recordValues';
import {
  MISSION_STATUSES,
  countLabel,
  isTaskClosed,
  missionDocuments,
  type DocumentEntry,
  type MissionProposal,
  type MissionRecord,
  type TaskRecord,
} from '../records/workRecords';
import { getMission, missionPath } from './missionsApi';

export const MISSION_GONE = 'This mission is gone.';
export const MISSION_FAILED = 'Could not open this mission. Is Veyro reachable?';

/** Busy keys: a proposal's own is prefixed, so no id can look like another action's. */
export const WHOLE = '*';
export const PLAN = 'plan';
export const DELETE = 'delete';
export function proposalKey(id: string): string {
  return `proposal:${id}`;
}

/** The status after this one in the cycle; a missing one is "live", an unknown one gives "live". */
export function nextMissionStatus(status: unknown): string {
  const current = status === undefined || status === null ? 'live' : textForm(status);
  const i = (MISSION_STATUSES as readonly string[]).indexOf(current);
  return i < 0 ? 'live' : MISSION_STATUSES[(i + 1) % MISSION_STATUSES.length];
}

/** "3 TASKS · 1 DONE · LAST MOVED 2 DAYS AGO", or "NOTHING MOVED YET". */
export function missionCountsLine(mission: MissionRecord, nowMs: number = Date.now()): string {
  const tasks = mapsOf(mission, 'tasks');
  const n = tasks.length > 0 ? tasks.length : wholeOf(mission, 'tasks_total', 0);
  const d =
    tasks.length > 0 ? tasks.filter(isTaskClosed).length : wholeOf(mission, 'tasks_done', 0);
  const parts: string[] = [];
  if (n !== 0) parts.push(countLabel(n, 'TASK'));
  if (d !== 0) parts.push(`${d} DONE`);
  const moved = relativeDay(epochSeconds(valueOf(mission, 'last_moved')), () => nowMs);
  if (moved !== '') parts.push(`LAST MOVED ${moved.toUpperCase()}`);
  return parts.length === 0 ? 'NOTHING MOVED YET' : parts.join(' · ');
}

/** The documents of a mission whose "task" is the task's slug. */
export function taskDocumentsIn(
  documents: readonly DocumentEntry[],
  task: TaskRecord,
): DocumentEntry[] {
  const slug = optionalText(task, 'slug');
  if (slug === null) return [];
  return documents.filter((d) => optionalText(d, 'task') === slug);
}

/** What the task screen is first shown: the task, with its documents when it lists none. */
export function taskFirstData(task: TaskRecord, documents: readonly DocumentEntry[]): TaskRecord {
  const own = taskDocumentsIn(documents, task);
  if (own.length === 0 || valueOf(task, 'documents') !== undefined) return task;
  return { ...task, documents: own };
}

/** The title a proposal card names: the title of the task a step proposal adds to. */
export function proposalTaskTitle(proposal: MissionProposal, tasks: readonly TaskRecord[]): string {
  if (textOf(proposal, 'kind') !== 'subtask') return '';
  const slug = optionalText(proposal, 'task');
  const task = tasks.find((t) => slug !== null && optionalText(t, 'slug') === slug);
  return task ? textOf(task, 'title') : '';
}

/** The fold's preview: the first proposal's title, else its first step, else "". */
export function proposalsPreview(proposals: readonly MissionProposal[]): string {
  const first = proposals[0];
  if (first === undefined) return '';
  const title = optionalText(first, 'title');
  if (title !== null) return title;
  const steps = listOf(first, 'subtasks');
  return steps.length > 0 && steps[0] !== null && steps[0] !== undefined ? textForm(steps[0]) : '';
}

/** "Delete this mission? Its 4 tasks stay as loose tasks." */
export function deleteQuestion(taskCount: number): string {
  const part = taskCount === 0 ? 'tasks' : countLabel(taskCount, 'TASK').toLowerCase();
  return `Delete this mission? Its ${part} stay as loose tasks.`;
}

/** What the mission screen derives from the mission shown. */
export function missionView(mission: MissionRecord | null) {
  const tasks = mapsOf(mission, 'tasks');
  const documents = mission ? missionDocuments(mission) : [];
  return {
    tasks,
    open: tasks.filter((t) => !isTaskClosed(t)),
    done: tasks.filter(isTaskClosed),
    hasTasksList: Array.isArray(valueOf(mission, 'tasks')),
    proposals: mapsOf(mission, 'proposals'),
    status: textOf(mission, 'status', 'live'),
    why: textOf(mission, 'why').trim(),
    documents,
    someTaskIsAi: tasks.some((t) => textOf(t, 'origin') === 'ai'),
  };
}

/** One mission: its load, and every action through one busy key. */
export class MissionModel {
  readonly screen: ScreenModel<MissionRecord>;

  constructor(
    private readonly c: AppController,
    readonly userId: string,
    readonly slug: string,
    first: MissionRecord | undefined,
  ) {
    this.screen = new ScreenModel<MissionRecord>({
      initial: first,
      load: () => getMission(c, this.userId, this.slug),
      sentences: { notFound: MISSION_GONE, failed: MISSION_FAILED },
    });
  }

  /**
   * /users/<id>/missions/<slug>. It throws for an id or slug that no path
   * can hold ("", ".", ".."), which every load and action turns into its
   * failure sentence: such a mission is never sent for.
   */
  get path(): string {
    return missionPath(this.userId, this.slug);
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  private act(key: string, method: string, suffix: string, body?: unknown) {
    return this.screen.run(key, () =>
      worded(() => apiRequest(this.c, `${this.path}${suffix}`, { method, body })),
    );
  }

  cycleMissionStatus() {
    const status = nextMissionStatus(valueOf(this.screen.snapshot.data, 'status'));
    return this.act(WHOLE, 'PATCH', '', { status });
  }

  planWithAi() {
    return this.act(PLAN, 'POST', '/plan', {});
  }

  resolveProposal(proposal: MissionProposal, verdict: 'keep' | 'remove') {
    const id = pathIdOf(proposal, 'id');
    if (id === null) return Promise.resolve('turned away' as const);
    return this.act(proposalKey(id), 'POST', `/proposals/${encodeURIComponent(id)}/${verdict}`, {});
  }

  async addMissionTask(title: string): Promise<boolean> {
    return (await this.act(WHOLE, 'POST', '/tasks', { title })) === 'done';
  }

  /** True when the mission is gone from the server; a failure shows its line, no reload. */
  async deleteMission(): Promise<boolean> {
    const outcome = await this.screen.run(
      DELETE,
      () => worded(() => apiRequest(this.c, this.path, { method: 'DELETE' }), deleteErrorText),
      { reload: false },
    );
    return outcome === 'done';
  }
}
