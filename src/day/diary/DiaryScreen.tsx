/*
 * Draws the diary from one loaded payload and two local filter strings, each '' when off. The
 * month filter cuts down the list of days, while the theme filter keeps the rows and only marks
 * those outside the theme as dimmed. Loaded days go through filterByMonth, then buildDiaryEntries,
 * and reach TimelineView together with the dimmed ids. The two filter chips open picker sheets,
 * whose answers arrive as promises and are applied only while the model's screen is still open. A
 * pull on the list asks the model to load again.
 */
import { useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { localToday, parseCalendarDate } from '../../core/isoDates';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { TagChip } from '../../shell/look/components/TagChip';
import { PullToRefresh } from '../../shell/look/PullToRefresh';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { ScreenHostLayers, useScreenHosts, type ScreenHosts } from '../../shell/look/screenHosts';
import { bodyStyle } from '../../shell/look/textStyles';
import { usePage } from '../../shell/nav';
import { monthFilterLabel } from '../dayTexts';
import { TimelineView } from '../timeline/TimelineView';
import type { TimelineEntry } from '../timeline/timelineEntry';
import type { JsonMap } from '../../work';
import {
  diaryCountLine,
  dimmedIds,
  filterByMonth,
  textOfValue,
  themeFilterLabel,
} from './diaryData';
import { buildDiaryEntries, type DiaryContext } from './diaryEntries';
import { DiaryModel } from './diaryModel';
import { MonthPickerSheet } from '../pickers/MonthPickerSheet';
import { ThemePickerSheet } from '../pickers/ThemePickerSheet';
import { LIGHT_COLUMN_SCREEN } from '../../shell/look/screenFrame';
import { DAY_PULL_AREA, DAY_PULL_BODY, DayScreenTop } from '../DayScreenTop';

const { ink, grey } = lightPalette;

/** A filter chip: inactive, one chip; active, the chip selected and a "×" that clears it. */
export function filterChip(
  label: string,
  active: boolean,
  onTap: () => void,
  onClear: () => void,
): ReactElement {
  // The "×" sits beside the chip and not inside it, so a click on it runs onClear without also
  // bubbling into onTap and opening the picker.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', flex: 'none' }}>
      <TagChip label={label} dimmed={false} selected={active} onTap={onTap} />
      {active && (
        <span
          role="button"
          tabIndex={0}
          aria-label={`clear ${label}`}
          onClick={onClear}
          onKeyDown={(e) => {
            // A span has no keyboard activation of its own, so Enter and Space are handled to
            // match its button role.
            if (e.key === 'Enter' || e.key === ' ') {
              // Without this, Space would also scroll the page.
              e.preventDefault();
              onClear();
            }
          }}
          style={{
            ...bodyStyle(ink, 15),
            padding: '4px 8px 4px 6px',
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          ×
        </span>
      )}
    </span>
  );
}

/** SELECT TIME in a sheet that may take the whole height; nothing when it is dismissed. */
export function showMonthPicker(
  hosts: ScreenHosts,
  firstYear: number,
  month: number,
  year: number,
  lastYear: number,
): Promise<{ year: number; month: number } | undefined> {
  // The promise yields what onDone passes to close, so the caller gets year and month as one
  // object.
  return hosts.sheets.open<{ year: number; month: number }>(
    (close) => (
      <MonthPickerSheet
        initialYear={year}
        initialMonth={month}
        firstYear={firstYear}
        lastYear={lastYear}
        onDone={(y, m) => close({ year: y, month: m })}
      />
    ),
    { fullHeight: true },
  );
}

/** Past conversations by day, newest first, with a theme and a month filter. */
export function DiaryScreen({ controller }: { controller: AppController }): ReactElement {
  const page = usePage();
  const model = useOwnedModel(() => new DiaryModel(controller, page));
  const state = useScreenModel(model.screen);
  const hosts = useScreenHosts(controller.platform.clock);
  const [themeFilter, setThemeFilter] = useState('');
  const [monthFilter, setMonthFilter] = useState('');
  const data = state.data;
  // Null means that no answer has come yet, which is not the same as an empty list: null shows the
  // opening line, an empty list the "Nothing yet" text.
  const days = data?.days ?? null;
  // filterByMonth returns a new array on each call. Keeping it here stops the rows and the dimmed
  // ids from being rebuilt on draws that change neither days nor month.
  const shownDays = useMemo(() => filterByMonth(days ?? [], monthFilter), [days, monthFilter]);
  const ctx: DiaryContext = {
    model,
    payload: data?.payload ?? null,
    days: days ?? [],
    islands: data?.islands ?? [],
    themeFilter,
  };
  // One cache per answer: its rows keep their identity through filter changes.
  const rowCache = useMemo(() => new Map<JsonMap, { key: string; entry: TimelineEntry }>(), [data]);
  // A row taken from rowCache keeps the context it was built with. This works because its detail
  // and chip actions never read themeFilter, the one part of the context that changes while the
  // answer stays the same.
  const entries = useMemo(
    () => buildDiaryEntries(ctx, shownDays, rowCache),
    // The context is rebuilt from these on every draw.
    [model, data, shownDays, themeFilter],
  );
  const dimmed = useMemo(() => dimmedIds(shownDays, themeFilter), [shownDays, themeFilter]);
  const error = state.loadError;

  const pickDiaryTheme = async () => {
    const islands = ctx.islands;
    const id = await hosts.sheets.open<string>((close) => (
      <ThemePickerSheet islands={islands} onPick={close} />
    ));
    // Undefined means the sheet was dismissed, so the earlier filter stays. The isOpen check drops
    // a choice that arrives after the screen has closed.
    if (id !== undefined && model.screen.isOpen) setThemeFilter(id);
  };
  const pickDiaryMonth = async () => {
    const now = () => controller.platform.clock.wallNow();
    // The sheet opens on the filtered month, "2025-02" being read as 2025-02-01. Without a filter
    // the text is only "-01", no date, so today's month is used.
    const shown = parseCalendarDate(`${monthFilter}-01`) ?? localToday(now);
    const since = parseCalendarDate(textOfValue(data?.payload.since));
    const thisYear = localToday(now).year;
    // A first day in a later year than today would leave no years to pick: it is held to this year.
    const firstYear = since === null ? thisYear - 1 : Math.min(since.year, thisYear);
    const picked = await showMonthPicker(hosts, firstYear, shown.month, shown.year, thisYear);
    if (picked !== undefined && model.screen.isOpen) {
      // filterByMonth compares by text prefix, so the month needs two digits: "2025-02" matches
      // "2025-02-14", but "2025-2" would not.
      setMonthFilter(`${picked.year}-${String(picked.month).padStart(2, '0')}`);
    }
  };

  // The chips depend on days and not on shownDays, so a month without any days can still be
  // cleared. entries[0] is the newest row because days are sorted newest first and each day's
  // conversations by newest start.
  return (
    <div data-screen="diary" style={SCREEN}>
      <DayScreenTop
        title="Diary"
        close={() => page.pop()}
        line={shownDays.length > 0 ? diaryCountLine(ctx.payload, shownDays) : ''}
        lineTestId="diary-count"
      />
      <PullToRefresh testId="diary-list" onRefresh={() => model.loadDiary()} style={DAY_PULL_AREA}>
        <div style={DAY_PULL_BODY}>
          {error !== '' && (
            <div role="alert" data-testid="diary-error" style={bodyStyle(accentColor, 16)}>
              {error}
            </div>
          )}
          {days === null && error === '' && (
            <div style={bodyStyle(grey, 16)}>Opening your diary…</div>
          )}
          {days !== null && shownDays.length === 0 && monthFilter === '' && (
            <div style={bodyStyle(grey, 16)}>
              Nothing yet. Talk to Veyro and the day shows up here.
            </div>
          )}
          {days !== null && days.length > 0 && (
            <div data-testid="diary-filters" style={FILTERS}>
              <TagChip
                label="all"
                dimmed={false}
                selected={themeFilter === '' && monthFilter === ''}
                onTap={() => {
                  // Both filters are reset, since this chip shows as selected only when both are
                  // empty.
                  setThemeFilter('');
                  setMonthFilter('');
                }}
              />
              {ctx.islands.length > 0 &&
                filterChip(
                  themeFilterLabel(ctx.islands, themeFilter),
                  themeFilter !== '',
                  () => void pickDiaryTheme(),
                  () => setThemeFilter(''),
                )}
              {filterChip(
                monthFilterLabel(monthFilter),
                monthFilter !== '',
                () => void pickDiaryMonth(),
                () => setMonthFilter(''),
              )}
            </div>
          )}
          {days !== null && shownDays.length === 0 && monthFilter !== '' && (
            <div style={bodyStyle(grey, 16)}>
              {`No conversations in ${monthFilterLabel(monthFilter)}.`}
            </div>
          )}
          {entries.length > 0 && (
            <TimelineView entries={entries} newestId={entries[0].id} dimmedIds={dimmed} />
          )}
        </div>
      </PullToRefresh>
      <ScreenHostLayers hosts={hosts} />
    </div>
  );
}

const SCREEN = LIGHT_COLUMN_SCREEN;

/**
 * The chips stay on one line and scroll sideways when they don't fit, with the scrollbar hidden.
 */
const FILTERS: CSSProperties = {
  display: 'flex',
  gap: 6,
  overflowX: 'auto',
  alignItems: 'center',
  padding: '4px 0 18px',
  scrollbarWidth: 'none',
};
