import type { AppController } from '../../core/controller';
import { ScreenModel } from '../../core/screen';
import { DAY_FAILED, loadDayText } from './diaryApi';

/** One diary day's written page, for the user whose diary opened it. */
export class DiaryDayModel {
  readonly screen: ScreenModel<string>;

  constructor(c: AppController, userId: string, date: string) {
    this.screen = new ScreenModel<string>({
      load: () => loadDayText(c, userId, date),
      sentences: { failed: DAY_FAILED },
    });
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }
}
