import type { AppController } from '../../core/controller';
import { apiRequest } from '../../core/api';
import { ScreenModel, readUserScoped, userScopedPath } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { worded } from '../actionErrors';
import { flagOf, listOf, mapsOf, optionalText, pathIdOf, textOf } from '../records/recordValues';
import {
  dedupeDocuments,
  isMissionClosed,
  pickDocuments,
  taskSteps,
  type DocumentEntry,
  type EvidenceEntry,
  type MissionRecord,
  type StepRecord,
  type TaskRecord,
} from '../records/workRecords';

export const TASK_GONE = 'This task is gone.';
export const TASK_FAILED = 'Could not open this task. Is Veyro reachable?';
export const MISSIONS_FAILED = 'Could not open your missions. Is Veyro reachable?';

/** The busy key of an action on the whole task; a step's own is prefixed. */
export const WHOLE_TASK = '*';
export const MOVE = 'move';
export function stepKey(id: string): string {
  return `step:${id}`;
}

/** A step's id in text form, or null when it has none a path can hold. */
export function stepId(step: StepRecord): string | null {
  return pathIdOf(step, 'id');
}

/** The task's documents: its own "documents" list when not empty, else its notes. */
export function taskDocuments(task: TaskRecord | null | undefined): DocumentEntry[] {
  if (!task) return [];
  return pickDocuments(task, dedupeDocuments(listOf(task, 'notes')));
}

/** The "step" of a document in text form, "" when it sits under no step. */
export function documentStep(doc: DocumentEntry): string {
  return textOf(doc, 'step');
}

/** What one step row is given from the task. */
export function stepParts(
  step: StepRecord,
  evidence: readonly EvidenceEntry[],
  documents: readonly DocumentEntry[],
) {
  const id = optionalText(step, 'id');
  return {
    log: id === null ? [] : evidence.filter((e) => optionalText(e, 'subtask') === id),
    documents: id === null ? [] : documents.filter((d) => documentStep(d) === id),
  };
}

/** One task: its load, an answer that is the whole task taken at once, one busy key. */
export class TaskModel {
  readonly screen: ScreenModel<TaskRecord>;

  constructor(
    private readonly c: AppController,
    readonly userId: string,
    readonly slug: string,
    first: TaskRecord | undefined,
  ) {
    this.screen = new ScreenModel<TaskRecord>({
      initial: first,
      load: async () => {
        const body = await apiRequest(c, this.path);
        if (!isJsonObject(body)) throw new TypeError('The task is not a map');
        return body;
      },
      sentences: { notFound: TASK_GONE, failed: TASK_FAILED },
      quietWhenShown: true,
    });
  }

  /** /users/<id>/tasks/<slug>; throws for an id or slug no path can hold (see MissionModel). */
  get path(): string {
    return userScopedPath(this.userId, ['tasks', this.slug]);
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  /**
   * Runs one request under a key. An answer that is this very task (an
   * object whose "slug" is its slug) is shown at once; the reload follows
   * whatever came back.
   */
  private act(key: string, method: string, suffix: string, body?: unknown) {
    return this.screen.run(key, () =>
      worded(async () => {
        const answer = await apiRequest(this.c, `${this.path}${suffix}`, { method, body });
        if (isJsonObject(answer) && optionalText(answer, 'slug') === this.slug) {
          this.screen.replace(answer);
        }
      }),
    );
  }

  setTaskStatus(status: 'done' | 'open') {
    return this.act(WHOLE_TASK, 'PATCH', '', { status });
  }

  /** Into a mission, or out of it with null (sent as null). */
  setTaskMission(mission: string | null) {
    return this.act(WHOLE_TASK, 'PATCH', '', { mission });
  }

  async addStep(text: string): Promise<boolean> {
    return (await this.act(WHOLE_TASK, 'POST', '/subtasks', { text })) === 'done';
  }

  tickStep(step: StepRecord) {
    const id = stepId(step);
    if (id === null) return Promise.resolve('turned away' as const);
    return this.act(stepKey(id), 'PATCH', `/subtasks/${encodeURIComponent(id)}`, {
      done: !flagOf(step, 'done'),
    });
  }

  dismissStepProposal(step: StepRecord) {
    const id = stepId(step);
    if (id === null) return Promise.resolve('turned away' as const);
    return this.act(stepKey(id), 'POST', `/subtasks/${encodeURIComponent(id)}/dismiss`, {});
  }

  /**
   * The open missions the task could move to (not its own), in the server's
   * order; null when they could not be read (the line says so).
   */
  async moveCandidates(): Promise<MissionRecord[] | null> {
    let candidates: MissionRecord[] = [];
    const own = textOf(this.screen.snapshot.data, 'mission');
    const outcome = await this.screen.run(
      MOVE,
      async () => {
        candidates = await readUserScoped(
          this.c,
          ['missions'],
          (body) =>
            isJsonObject(body)
              ? mapsOf(body, 'missions').filter(
                  (m) =>
                    !isMissionClosed(m) &&
                    textOf(m, 'slug') !== own &&
                    optionalText(m, 'slug') !== null,
                )
              : null,
          { sentences: { failed: MISSIONS_FAILED } },
        );
      },
      { reload: false },
    );
    return outcome === 'done' ? candidates : null;
  }
}

/** The steps with their parts, for the screen's rows. */
export function taskView(task: TaskRecord | null) {
  const steps = taskSteps(task);
  const documents = taskDocuments(task);
  return {
    steps,
    evidence: mapsOf(task, 'evidence'),
    island: textOf(task, 'island'),
    mission: textOf(task, 'mission'),
    documents,
    looseDocuments: documents.filter((d) => documentStep(d) === ''),
    autoTick: flagOf(task, 'auto_tick'),
    missionTitle: optionalText(task, 'mission_title'),
  };
}
