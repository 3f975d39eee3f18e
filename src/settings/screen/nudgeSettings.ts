import type { AppController } from '../../core/controller';
import { ApiError } from '../../core/api';
import { UserIdError } from '../../core/account';
import { ScreenModel } from '../../core/screen';
import { isJsonObject, textForm } from '../../core/textForm';
import { scheduleNudges } from '../nudges/nudgeNotifier';
import {
  NUDGES_LOAD_FAILED,
  getNudgeSettings,
  putNudgeSettings,
  type NudgeSettings,
} from './settingsApi';

export { NUDGES_LOAD_FAILED, type NudgeSettings } from './settingsApi';

export const RITUALS = [
  { key: 'morning', label: 'plan the day', time: '08:00' },
  { key: 'evening', label: 'how did today go', time: '21:00' },
  { key: 'weekly', label: 'the week, on Sunday', time: '18:00' },
  { key: 'monthly', label: 'the month, on the 1st', time: '09:30' },
] as const;

export const DEFAULT_QUIET: readonly [string, string] = ['22:30', '07:00'];
export const BUDGETS = [2, 4, 6] as const;

export interface RitualView {
  key: string;
  label: string;
  time: string;
  on: boolean;
}

export interface NudgeView {
  rituals: RitualView[];
  quiet: [string, string];
  /** The limit as sent; one of 2, 4, 6 marks its choice. */
  budget: unknown;
}

/**
 * The quiet hours shown and sent: both bounds as text; a list short of two
 * bounds (or none) is filled with the defaults.
 */
export function quietOf(settings: NudgeSettings): [string, string] {
  const q = Array.isArray(settings.quiet) ? settings.quiet : [];
  const bound = (i: number) =>
    q[i] === undefined || q[i] === null ? DEFAULT_QUIET[i] : textForm(q[i]);
  return [bound(0), bound(1)];
}

export function nudgeView(settings: NudgeSettings): NudgeView {
  const rituals = isJsonObject(settings.rituals) ? settings.rituals : {};
  return {
    rituals: RITUALS.map((r) => {
      const t = settings[r.key];
      return {
        key: r.key,
        label: r.label,
        time: t === undefined || t === null ? r.time : textForm(t),
        on: rituals[r.key] !== false,
      };
    }),
    quiet: quietOf(settings),
    budget: settings.budget === undefined || settings.budget === null ? 4 : settings.budget,
  };
}

const WHOLE = /^\d+$/;

/**
 * Where the time picker starts for a time text: the hour before ":" (8 when
 * it is not a whole number), the minute after it (0 when missing or not a
 * whole number), each clamped to what the picker can show.
 */
export function pickerStart(time: string): { hour: number; minute: number } {
  const [h, m] = time.split(':');
  const hour = WHOLE.test(h ?? '') ? Number(h) : 8;
  const minute = m !== undefined && WHOLE.test(m) ? Number(m) : 0;
  return { hour: Math.min(23, hour), minute: Math.min(59, minute) };
}

export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The PUT body for a new time: a ritual's own key, or both quiet bounds for "q0" and "q1". */
export function timeBody(settings: NudgeSettings, key: string, time: string): NudgeSettings {
  if (key === 'q0' || key === 'q1') {
    const [from, to] = quietOf(settings);
    return { quiet: key === 'q0' ? [time, to] : [from, time] };
  }
  return { [key]: time };
}

/** The text form of a failure for "Could not save: …". */
export function errorTextForm(e: unknown): string {
  if (e instanceof ApiError) return `${e.status} on ${e.path}`;
  if (e instanceof UserIdError) return `Bad state: ${e.sentence}`;
  if (e instanceof Error) return e.message !== '' ? e.message : e.name;
  return textForm(e);
}

/**
 * The section's settings: loaded when the page opens; each save answers with
 * the whole settings, which then stand as the newest (a load still on its
 * way is dropped), and a save's answer older than one already shown is dropped.
 * A failed load while settings are shown says nothing: they stay.
 */
export class NudgeSettingsModel {
  readonly screen: ScreenModel<NudgeSettings>;
  private issued = 0;
  private shownSeq = 0;

  constructor(
    private readonly c: AppController,
    /** Shows "Could not save: …" while the screen is shown. */
    private readonly report: (text: string) => void,
  ) {
    this.screen = new ScreenModel<NudgeSettings>({
      load: () => getNudgeSettings(c),
      sentences: { failed: NUDGES_LOAD_FAILED },
      quietWhenShown: true,
    });
  }

  /** Opens the section and loads its settings. */
  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  /** Loads the settings again; a failure shows its sentence in place of "Opening…". */
  reload(): Promise<void> {
    return this.screen.load();
  }

  async save(body: NudgeSettings): Promise<void> {
    const seq = ++this.issued;
    try {
      const next = await putNudgeSettings(this.c, body);
      if (this.screen.isOpen && seq > this.shownSeq) {
        this.shownSeq = seq;
        this.screen.replace(next);
      }
    } catch (e) {
      if (this.screen.isOpen) this.report(`Could not save: ${errorTextForm(e)}`);
      return;
    }
    void scheduleNudges();
  }
}
