import type { AppController } from '../../core/controller';
import { ApiError, apiRequest } from '../../core/api';
import { resolveUserId } from '../../core/account';
import { localDateOf, type CalendarDate } from '../../core/isoDates';
import { userScopedPath } from '../../core/paths';
import { ScreenError, ScreenModel, type RunOutcome } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { talkAbout } from '../../core/voice/session';
import { popToFirst, type PageHandle } from '../../shell/nav';
import type { JsonMap } from '../../work';
import { dateKey, rowText, shiftWeek, timeText } from './calendarData';

export const CALENDAR_LOAD_FAILED = 'Could not open the calendar. Is Veyro reachable?';
export const CALENDAR_ACTION_FAILED = 'Could not do that.';

/** The server's detail, else its status, else the screen's own sentence. */
function calendarErrorText(e: unknown, otherwise: string): string {
  if (e instanceof ApiError) return e.detail ? e.detail : `Veyro answered ${e.status}.`;
  return otherwise;
}

export interface CalendarView {
  readonly chosenDay: CalendarDate;
  readonly placeTime: { readonly hour: number; readonly minute: number };
}

/**
 * The calendar's state: the chosen day and place time (the view), the last
 * accepted answer and the one action at a time (the screen model). Of loads
 * that overlap only the answer for the day chosen last is kept.
 */
export class CalendarModel {
  uid = '';
  readonly screen: ScreenModel<JsonMap>;
  private view: CalendarView;
  private fresh = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly controller: AppController,
    private readonly page: PageHandle,
  ) {
    this.view = { chosenDay: this.today(), placeTime: { hour: 16, minute: 0 } };
    this.screen = new ScreenModel<JsonMap>({ load: () => this.fetchDay() });
  }

  /** The device's today, from the platform's wall clock. */
  today(): CalendarDate {
    return localDateOf(this.controller.platform.clock.wallNow());
  }

  getView = (): CalendarView => this.view;

  subscribeView = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setView(change: Partial<CalendarView>): void {
    this.view = { ...this.view, ...change };
    for (const l of [...this.listeners]) l();
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  /** Reads the chosen day; "read again" asks the server to read Google Calendar afresh. */
  loadCalendar(fresh = false): Promise<void> {
    this.fresh = fresh;
    return this.screen.reload();
  }

  private async fetchDay(): Promise<JsonMap> {
    const fresh = this.fresh;
    this.fresh = false;
    try {
      if (this.uid === '') this.uid = await resolveUserId(this.controller);
      const day = dateKey(this.view.chosenDay);
      const query: Record<string, string> = fresh ? { day, fresh: 'true' } : { day };
      const answer = await apiRequest(
        this.controller,
        userScopedPath(this.uid, ['calendar'], query),
      );
      if (!isJsonObject(answer)) throw new Error('The calendar came without its day');
      return answer;
    } catch (e) {
      // A failed id lookup says the calendar's own sentence, not the lookup's.
      throw new ScreenError(calendarErrorText(e, CALENDAR_LOAD_FAILED), e);
    }
  }

  chooseCalendarDay(day: CalendarDate): Promise<void> {
    this.setView({ chosenDay: day });
    return this.loadCalendar();
  }

  shiftWeek(days: number): Promise<void> {
    return this.chooseCalendarDay(shiftWeek(this.view.chosenDay, days));
  }

  setPlaceTime(hour: number, minute: number): void {
    this.setView({ placeTime: { hour, minute } });
  }

  /** One changing action at a time; its line stays through the reload, until the next action. */
  runCalendarAction(action: (uid: string) => Promise<unknown>): Promise<RunOutcome> {
    return this.screen.run('', async () => {
      try {
        if (this.uid === '') this.uid = await resolveUserId(this.controller);
        await action(this.uid);
      } catch (e) {
        throw new ScreenError(calendarErrorText(e, CALENDAR_ACTION_FAILED), e);
      }
    });
  }

  /** Places a half-hour item; "done" only when it went through (the field then empties). */
  placeCalendarItem(typed: string): Promise<RunOutcome> {
    const title = typed.trim();
    if (title === '') return Promise.resolve('not done');
    const { chosenDay, placeTime } = this.view;
    const at = `${dateKey(chosenDay)}T${timeText(placeTime.hour, placeTime.minute)}`;
    return this.runCalendarAction((uid) =>
      apiRequest(this.controller, userScopedPath(uid, ['calendar', 'items']), {
        method: 'POST',
        body: { title, at, minutes: 30 },
      }),
    );
  }

  deleteCalendarItem(row: JsonMap): Promise<RunOutcome> {
    return this.runCalendarAction((uid) =>
      apiRequest(this.controller, userScopedPath(uid, ['calendar', 'items', rowText(row, 'id')]), {
        method: 'DELETE',
      }),
    );
  }

  /**
   * Asks for the link page and opens it in the browser. Only an https
   * address is opened; anything else, or a page the browser would not open,
   * fails the action.
   */
  connectGoogleCalendar(): Promise<RunOutcome> {
    return this.runCalendarAction(async (uid) => {
      const answer = await apiRequest(
        this.controller,
        userScopedPath(uid, ['calendar', 'google', 'connect']),
      );
      const url = isJsonObject(answer) && typeof answer.url === 'string' ? answer.url : '';
      if (url === '') return;
      let address: URL;
      try {
        address = new URL(url);
      } catch {
        throw new Error('Not an address');
      }
      if (address.protocol !== 'https:') throw new Error('Only https addresses are opened');
      if (!(await this.controller.platform.urls.open(address.toString()))) {
        throw new Error('The browser did not open it');
      }
    });
  }

  disconnectGoogleCalendar(): Promise<RunOutcome> {
    return this.runCalendarAction((uid) =>
      apiRequest(this.controller, userScopedPath(uid, ['calendar', 'google', 'disconnect']), {
        method: 'POST',
        body: {},
      }),
    );
  }

  talk(ref: string): void {
    talkAbout({ popToFirst: () => popToFirst(this.page) }, this.controller, ref);
  }
}
