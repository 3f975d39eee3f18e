import type { AppController } from '../../core/controller';
import { ApiError } from '../../core/api';
import { resolveUserId } from '../../core/account';
import { ScreenError, ScreenModel, type ScreenState } from '../../core/screen';
import { talkAbout } from '../../core/voice/session';
import { popToFirst, type PageHandle } from '../../shell/nav';
import { openScreenById } from '../openById';
import type { JsonMap } from '../../work';
import {
  heardStepKey,
  isWholePayload,
  requestAddSuggestionToPlan,
  requestAnswerPickUp,
  requestConfirmHeardStep,
  requestDismissHeardStep,
  requestDropPlanItem,
  requestTogglePlanItem,
  draftHandoffPath,
  textAt,
  getToday,
  type TodayPayload,
} from './todayApi';

export const TODAY_SENTENCES = {
  notFound: 'This server does not plan the day yet.',
  failed: 'Could not open today. Is Veyro reachable?',
} as const;

/** A failed action's line: the server's detail, else its status, else no answer at all. */
function todayActionText(e: unknown): string {
  if (e instanceof ApiError) return e.detail ? e.detail : `Veyro answered ${e.status}.`;
  return 'Could not save that.';
}

/** The line under "Plan my day": an action's error first, else a failed first load's. */
export function todayErrorText(state: ScreenState<TodayPayload>): string {
  return state.actionError !== '' ? state.actionError : state.loadError;
}

/**
 * What stands behind the today screen: the last payload, the user id, one
 * action at a time under a busy key, and the hand-overs to conversations and
 * other screens. A new model, and a first load, comes with every opening.
 */
export class TodayModel {
  /** The user id, set by every load and by the first action that needs it. */
  uid = '';
  readonly screen: ScreenModel<TodayPayload>;

  constructor(
    readonly controller: AppController,
    private readonly page: PageHandle,
  ) {
    this.screen = new ScreenModel<TodayPayload>({
      load: () => this.fetchToday(),
      sentences: TODAY_SENTENCES,
      // A failed reload while the day is shown says nothing and keeps it.
      quietWhenShown: true,
    });
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  /** A pull, a closed task screen or send sheet: read the day again. */
  loadToday(): Promise<void> {
    return this.screen.reload();
  }

  private async fetchToday(): Promise<TodayPayload> {
    const { userId, payload } = await getToday(this.controller);
    this.uid = userId;
    return payload;
  }

  /**
   * Runs one request under `key`; dropped while another runs. An answer
   * holding "counts" is the new day; anything else, a failure included, is
   * followed by a reload. A failure's line stays until the next action.
   */
  async runTodayAction(key: string, request: (uid: string) => Promise<unknown>): Promise<void> {
    let replaced = false;
    const outcome = await this.screen.run(
      key,
      async () => {
        try {
          if (this.uid === '') this.uid = await resolveUserId(this.controller);
          const answer = await request(this.uid);
          if (isWholePayload(answer) && this.screen.snapshot.data !== null) {
            // The newest day: a reload that began before this action is dropped when it lands.
            this.screen.replace(answer);
            replaced = true;
          }
        } catch (e) {
          throw new ScreenError(todayActionText(e), e);
        }
      },
      { reload: false },
    );
    if (outcome !== 'turned away' && !replaced && this.screen.isOpen) await this.screen.reload();
  }

  togglePlanItem(item: JsonMap): Promise<void> {
    return this.runTodayAction(textAt(item, 'ref'), (uid) =>
      requestTogglePlanItem(this.controller, uid, item),
    );
  }

  dropPlanItem(item: JsonMap): Promise<void> {
    return this.runTodayAction(textAt(item, 'ref'), (uid) =>
      requestDropPlanItem(this.controller, uid, item),
    );
  }

  confirmHeardStep(item: JsonMap): Promise<void> {
    return this.runTodayAction(heardStepKey(item), (uid) =>
      requestConfirmHeardStep(this.controller, uid, item),
    );
  }

  dismissHeardStep(item: JsonMap): Promise<void> {
    return this.runTodayAction(heardStepKey(item), (uid) =>
      requestDismissHeardStep(this.controller, uid, item),
    );
  }

  answerPickUp(item: JsonMap, answer: 'accept' | 'dismiss'): Promise<void> {
    return this.runTodayAction(textAt(item, 'id'), () =>
      requestAnswerPickUp(this.controller, item, answer),
    );
  }

  addSuggestionToPlan(item: JsonMap): Promise<void> {
    return this.runTodayAction(textAt(item, 'ref'), (uid) =>
      requestAddSuggestionToPlan(this.controller, uid, item),
    );
  }

  /** Back to the talk screen (which closes this one) and a conversation about `ref`. */
  talkFromToday(ref: string): void {
    talkAbout({ popToFirst: () => popToFirst(this.page) }, this.controller, ref);
  }

  /** The typed text goes first once the conversation about today is ready. */
  askAboutToday(text: string): void {
    this.controller.pendingText = text.trim();
    this.talkFromToday('today');
  }

  /** The task's own screen; the day is read again once it closes. Nothing without a user id. */
  async openTodayTask(slug: string): Promise<void> {
    if (this.uid === '') return;
    const opened = await openScreenById(
      this.page,
      'task',
      { controller: this.controller, userId: this.uid, slug },
      // From today a task fades in; from lists it slides.
      'fade',
    );
    if (opened && this.screen.isOpen) void this.loadToday();
  }

  /**
   * Hands a half-written draft to the send sheet, then reads the day again.
   * A user id that cannot be found ends it quietly; the sheet tells its own outcome.
   */
  async sendDraftToDesk(
    draft: JsonMap,
    send: (path: string, title: string, label: string) => Promise<void>,
  ): Promise<void> {
    if (this.uid === '') {
      try {
        this.uid = await resolveUserId(this.controller);
      } catch {
        return;
      }
    }
    if (!this.screen.isOpen) return;
    let path: string;
    try {
      path = draftHandoffPath(this.uid, draft);
    } catch {
      return;
    }
    await send(path, textAt(draft, 'title'), 'SEND TO');
    if (this.screen.isOpen) void this.loadToday();
  }

  /** The diary, over this page. */
  async openDiary(): Promise<void> {
    await openScreenById(this.page, 'diary', { controller: this.controller });
  }
}
