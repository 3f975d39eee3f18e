import { UserIdError } from '../userIdError';
import { ApiError } from '../apiError';
import { StateStore } from './stateStore';

/*
 * The state every data screen shares, and the rules that go with it, kept
 * here once so that a screen's own model only says what it loads and what
 * its actions do:
 * - a load that fails while content is shown keeps the content; the
 *   sentence stands above it (or, for screens that ask for it, says nothing);
 * - a successful plain reload empties the load error;
 * - an action's error line stays through the reload that follows it, until
 *   the next action starts or the screen closes;
 * - an action that fails or is refused reports "not done", so the form or
 *   row that started it keeps what was typed;
 * - one action at a time: a second one while one runs is turned away;
 * - an answer that lands after a newer load, or after the screen closed,
 *   changes nothing; a load of several requests may show its first answers
 *   only while it is the newest;
 * - a load through a fetch of its own (a remap) is not plain: it joins the
 *   same order, but when it works it leaves a standing load error.
 */

export type ScreenStatus = 'loading' | 'ready' | 'failed';

export interface ScreenState<T> {
  readonly status: ScreenStatus;
  /** Null until the first load answers (or when the model has no load). */
  readonly data: T | null;
  /** The sentence of the last failed load; '' once a load succeeds. */
  readonly loadError: string;
  /** The sentence of the last failed action; '' when the next one starts. */
  readonly actionError: string;
  /** What the last action that was done says of it ("Added as a task…"); '' when the next starts. */
  readonly notice: string;
  /** The key of the running action ('' for none, or for an action of the whole screen). */
  readonly busyKey: string;
  /** Whether an action runs, whatever its key. */
  readonly running: boolean;
}

/** What `run` reports to the form or row that started the action. */
export type RunOutcome = 'done' | 'not done' | 'turned away';

/** The sentences a load failure is worded with. */
export interface LoadSentences {
  /** For an `ApiError` with status 404 ("This task is gone."); `failed` when absent. */
  readonly notFound?: string;
  /** For any other failure ("Could not open this task. Is Veyro reachable?"). */
  readonly failed: string;
}

/**
 * A failure that carries the sentence to show, as it stands: a refused
 * action ("That name is taken.") or a load whose edge already worded it.
 */
export class ScreenError extends Error {
  constructor(
    readonly sentence: string,
    override readonly cause?: unknown,
  ) {
    super(sentence);
    this.name = 'ScreenError';
  }
}

/** The sentence for a failed load: a carried sentence first, then 404, then the screen's own. */
export function loadSentence(error: unknown, sentences: LoadSentences): string {
  if (error instanceof ScreenError || error instanceof UserIdError) return error.sentence;
  if (error instanceof ApiError && error.status === 404) {
    return sentences.notFound ?? sentences.failed;
  }
  return sentences.failed;
}

/**
 * Fetches and shapes a screen's data. A load of several requests may `show`
 * what it has so far (a first answer while a slower one runs); that is shown
 * only while the load is the newest, and `show` says whether it was.
 */
export type LoadFetch<T> = (show: (data: T) => boolean) => Promise<T>;

export interface ScreenModelOptions<T> {
  /** Fetches and shapes the screen's data; absent for screens that only act (sign-in). */
  readonly load?: LoadFetch<T>;
  /** Wording of load failures; a failure carrying its own sentence keeps it. */
  readonly sentences?: LoadSentences;
  /** A failed reload while content is shown says nothing (the content stays). */
  readonly quietWhenShown?: boolean;
  /** Data shown before the first load answers; the status is then "ready". */
  readonly initial?: T;
  /** Runs when the screen opens; what it returns runs when it closes (listeners, timers). */
  readonly open?: (model: ScreenModel<T>) => (() => void) | void;
}

export interface RunOptions {
  /** The sentence when the action fails without one of its own. */
  readonly failed?: string;
  /** Reload after the action, whatever its outcome (default true when the model loads). */
  readonly reload?: boolean;
  /** The notice once the action is done ("Added as a task under Work."). */
  readonly done?: string;
  /**
   * The line of the action before (its error or notice) stays while this one
   * runs and after it when it is done; a failure still says its own sentence.
   */
  readonly keepsLine?: boolean;
}

const GENERIC_LOAD: LoadSentences = { failed: 'Could not open this. Is Veyro reachable?' };
const GENERIC_ACTION = 'Could not do that. Is Veyro reachable?';

/** A screen's state with its loads and actions. React reads it through `useScreenModel`. */
export class ScreenModel<T> extends StateStore<ScreenState<T>> {
  private loadSeq = 0;
  /** Counts the openings: an action answers only into the opening that started it. */
  private generation = 0;
  private patchSeq = 0;
  private pendingLoad: Promise<void> = Promise.resolve();
  private shown = false;
  private release: (() => void) | null = null;

  constructor(private readonly options: ScreenModelOptions<T> = {}) {
    const initial = options.initial ?? null;
    super({
      status: options.load && initial === null ? 'loading' : 'ready',
      data: initial,
      loadError: '',
      actionError: '',
      notice: '',
      busyKey: '',
      running: false,
    });
  }

  get snapshot(): ScreenState<T> {
    return this.state;
  }

  /** Whether the screen is open: answers are applied only then. */
  get isOpen(): boolean {
    return this.shown;
  }

  /**
   * Changes at every open and close: work a load sets off beside its answer
   * (a fetch per row) compares it with the value it started under.
   */
  get opening(): number {
    return this.generation;
  }

  /** Whether a row with this key shows busy: never for the empty key. */
  isBusy(key: string): boolean {
    return key !== '' && this.state.busyKey === key;
  }

  /** The screen is shown: runs the open hook and the first load. */
  open(): Promise<void> {
    if (this.shown) return this.pendingLoad;
    this.shown = true;
    this.generation++;
    this.release = this.options.open?.(this) ?? null;
    return this.options.load ? this.load() : Promise.resolve();
  }

  /**
   * The screen is gone: every answer still on its way is dropped, the action
   * error is forgotten and what the open hook set up is released.
   */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.loadSeq++;
    this.generation++;
    const release = this.release;
    this.release = null;
    this.state = { ...this.state, actionError: '', notice: '', busyKey: '', running: false };
    release?.();
  }

  /**
   * The first load, or one that starts over: shows "loading" while there is
   * no content. `using` fetches this once in place of the screen's own load
   * (a remap); it joins the same order, so an older load landing later is
   * dropped, but it is not a plain load: when it works it leaves a standing
   * load error in place.
   */
  load(using?: LoadFetch<T>): Promise<void> {
    return this.startLoad(true, using);
  }

  /** Loads again and keeps what is shown until the answer lands; `using` as for `load`. */
  reload(using?: LoadFetch<T>): Promise<void> {
    return this.startLoad(false, using);
  }

  /** Resolves once the latest load has landed (or been dropped). */
  whenLoaded(): Promise<void> {
    return this.pendingLoad;
  }

  /**
   * Changes the data in place, at once (a row the server confirmed);
   * nothing while closed or unloaded. For a change that waits on a read of
   * its own, use `patch`, which drops the answer once it is stale.
   */
  update(change: (data: T) => T): void {
    if (!this.shown || this.state.data === null) return;
    this.set({ data: change(this.state.data) });
  }

  /**
   * Reads a part of the data again and folds it into what is shown. The
   * answer is dropped when, by the time it lands, the screen has closed (or
   * closed and opened again), a load or `replace` has begun since (its answer
   * is the newer one), or a later patch has begun. A failed read changes
   * nothing and rejects.
   */
  async patch<R>(read: () => Promise<R>, change: (data: T, answer: R) => T): Promise<void> {
    if (!this.shown) return;
    const seq = ++this.patchSeq;
    const generation = this.generation;
    const loadSeq = this.loadSeq;
    const answer = await read();
    if (
      !this.shown ||
      generation !== this.generation ||
      loadSeq !== this.loadSeq ||
      seq !== this.patchSeq ||
      this.state.data === null
    ) {
      return;
    }
    this.set({ data: change(this.state.data, answer) });
  }

  /**
   * Shows data the server has just answered with as the newest: loads that
   * began before it are dropped when they land, so an older answer cannot
   * take its place. Nothing while closed.
   */
  replace(data: T): void {
    if (!this.shown) return;
    this.loadSeq++;
    this.set({ status: 'ready', data, loadError: '' });
  }

  /**
   * Runs one action under a key (a row's id, a form's name, '' for the
   * screen). Turned away while another runs. A throw is "not done" with its
   * sentence (a `ScreenError` or `UserIdError` keeps its own). Afterwards the
   * data is reloaded unless told otherwise.
   */
  async run(
    key: string,
    action: () => Promise<unknown>,
    options: RunOptions = {},
  ): Promise<RunOutcome> {
    if (!this.shown || this.state.running) return 'turned away';
    const generation = this.generation;
    const line = options.keepsLine ? {} : { actionError: '', notice: '' };
    this.set({ busyKey: key, running: true, ...line });
    let outcome: RunOutcome = 'done';
    let sentence = '';
    try {
      await action();
    } catch (e) {
      outcome = 'not done';
      sentence = actionSentence(e, options.failed ?? GENERIC_ACTION);
    }
    // Closed since, perhaps opened again: the running action is another's now.
    if (!this.shown || generation !== this.generation) return outcome;
    const said =
      outcome === 'not done'
        ? { actionError: sentence, notice: '' }
        : options.keepsLine
          ? {}
          : { actionError: '', notice: options.done ?? '' };
    this.set({ busyKey: '', running: false, ...said });
    if ((options.reload ?? true) && this.options.load) void this.reload();
    return outcome;
  }

  private startLoad(showLoading: boolean, using?: LoadFetch<T>): Promise<void> {
    const fetchData = using ?? this.options.load;
    if (!fetchData || !this.shown) return Promise.resolve();
    const plain = using === undefined;
    const seq = ++this.loadSeq;
    if (showLoading && this.state.data === null && this.state.status !== 'loading') {
      this.set({ status: 'loading' });
    }
    const current = () => this.shown && seq === this.loadSeq;
    const show = (data: T) => {
      if (!current()) return false;
      this.set({ status: 'ready', data });
      return true;
    };
    const loading = (async () => {
      try {
        const data = await fetchData(show);
        if (current()) {
          this.set(plain ? { status: 'ready', data, loadError: '' } : { status: 'ready', data });
        }
      } catch (e) {
        if (!current()) return;
        const sentence = loadSentence(e, this.options.sentences ?? GENERIC_LOAD);
        if (this.state.data !== null) {
          if (!this.options.quietWhenShown) this.set({ status: 'ready', loadError: sentence });
        } else {
          this.set({ status: 'failed', loadError: sentence });
        }
      }
    })();
    this.pendingLoad = loading;
    return loading;
  }
}

function actionSentence(error: unknown, failed: string): string {
  if (error instanceof ScreenError || error instanceof UserIdError) return error.sentence;
  return failed;
}
