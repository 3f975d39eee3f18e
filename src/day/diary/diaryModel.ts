import type { AppController } from '../../core/controller';
import { postAction } from '../../core/api';
import { userScopedPath } from '../../core/paths';
import { ScreenModel } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { talkAbout } from '../../core/voice/session';
import { popToFirst, type PageHandle } from '../../shell/nav';
import { getDiary } from './diaryApi';
import { textOfValue, type DiaryData } from './diaryData';

export const DIARY_SENTENCES = { failed: 'Could not open the diary. Is Veyro reachable?' } as const;

/**
 * The diary's data and what its rows do. A failed reload keeps the diary on
 * screen under its sentence; answers that land after the page closed, or
 * after a newer load, are dropped.
 */
export class DiaryModel {
  /** The user id of the last load. */
  uid = '';
  readonly screen: ScreenModel<DiaryData>;

  constructor(
    readonly controller: AppController,
    readonly page: PageHandle,
  ) {
    this.screen = new ScreenModel<DiaryData>({
      load: () => this.fetchDiary(),
      sentences: DIARY_SENTENCES,
    });
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  loadDiary(): Promise<void> {
    return this.screen.reload();
  }

  private async fetchDiary(): Promise<DiaryData> {
    const { userId, data } = await getDiary(this.controller);
    this.uid = userId;
    return data;
  }

  /**
   * "yes" or "not now" on a drafted task: sent without a word of its own,
   * then the diary is read again, which shows how it went. Without a user
   * id, or with an id that cannot be a path segment, nothing is sent.
   */
  async answerTaskSuggestion(suggestion: unknown, verb: 'accept' | 'dismiss'): Promise<void> {
    const id = isJsonObject(suggestion) ? textOfValue(suggestion.id) : '';
    try {
      if (this.uid !== '') {
        const path = userScopedPath(this.uid, ['tasks', 'suggestions', id, verb]);
        await postAction(this.controller, path);
      }
    } catch {
      // The reload below tells.
    }
    if (this.screen.isOpen) await this.loadDiary();
  }

  talk(ref: string): void {
    talkAbout({ popToFirst: () => popToFirst(this.page) }, this.controller, ref);
  }
}
