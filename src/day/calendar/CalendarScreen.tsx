/*
 * Draws one calendar day with its week and the controls that act on it, while the model does the
 * loading, placing, removing and Google calls. Data comes down in two streams: the screen state
 * carries the payload, the errors and the running flag, and the view carries the chosen day and
 * the place time. Taps and picked values go back up as model calls. The typed title stays in the
 * component, so a change of day does not clear it. Two invisible native inputs supply the date and
 * time pickers, opened from visible controls.
 */
import {
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import type { AppController } from '../../core/controller';
import { parseCalendarDate, type CalendarDate } from '../../core/isoDates';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { usePage } from '../../shell/nav';
import type { JsonMap } from '../../work';
import {
  calendarFocusRef,
  calendarRows,
  canRemove,
  dateKey,
  dayLine,
  googleLink,
  isPast,
  isToday,
  rowSecondLine,
  rowText,
  timeText,
  weekDays,
  weekRangeLabel,
  weekdayNames,
} from './calendarData';
import { CalendarModel } from './calendarModel';
import { SAFE_AREA_PADDING, columnScreen } from '../../shell/look/screenFrame';

const { ink, grey, line } = lightPalette;
/**
 * Both bounds serve as the date input's limits and as strings to compare with a day's key, so they
 * must keep the zero-padded year-month-day form.
 */
const FIRST_DAY = '2020-01-01';
const LAST_DAY = '2100-01-01';

/** The place time in the device's own format (12- or 24-hour). */
function timeLabel(hour: number, minute: number): string {
  // The date is a mere carrier for the time. It is built from local parts, so no time zone shifts
  // the hour: 16 and 0 give "4:00 PM" in US English and "16:00" in German.
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(
    new Date(2000, 0, 1, hour, minute),
  );
}

/** Opens a native picker from the tap that asked for it; browsers without showPicker focus it. */
function openPicker(input: HTMLInputElement | null): void {
  if (input === null) return;
  try {
    // Browsers allow this only shortly after a user's gesture, so call it straight from the tap or
    // key handler, with no await before it. It throws when the gesture is missing as well as when
    // the method is, and the catch takes both.
    input.showPicker();
  } catch {
    input.focus();
    input.click();
  }
}

/** The calendar: a week, one day's rows, the Google Calendar link and PLACE SOMETHING. */
export function CalendarScreen({ controller }: { controller: AppController }): ReactElement {
  const page = usePage();
  const model = useOwnedModel(() => new CalendarModel(controller, page));
  const state = useScreenModel(model.screen);
  // The two functions are handed over detached from the model, so they must work without being
  // called on it. The view must also stay the same object until something changes, or React would
  // see a new snapshot at each check and keep rendering.
  const view = useSyncExternalStore(model.subscribeView, model.getView, model.getView);
  const [title, setTitle] = useState('');
  // Serves just the underline's colour, which an inline style cannot tie to focus by itself.
  const [focused, setFocused] = useState(false);
  const timeInput = useRef<HTMLInputElement>(null);
  const dateInput = useRef<HTMLInputElement>(null);
  // Asked again on each render, and once more when "today" is tapped, so the button does not rely
  // on the value from the last render.
  const today = model.today();
  const chosen = view.chosenDay;
  const chosenIsToday = isToday(chosen, today);
  const payload = state.data;
  // The payload is null until a load succeeds, so this and the row reader below must both accept
  // null.
  const google = googleLink(payload);
  const rows = calendarRows(payload);
  // There is one line for errors, and a failed action takes it before a failed load does.
  const message = state.actionError !== '' ? state.actionError : state.loadError;
  const busy = state.running;
  // After a failed first load nothing is known of the day or of Google
  // Calendar: the error line stands alone instead of a guess or "Opening…".
  const firstLoadFailed = payload === null && state.status === 'failed';

  // Shared by the button and the Enter key. Only the button is switched off while busy, so the
  // model has to turn down a second call that comes by Enter. The title is cleared on "done"
  // alone; any other outcome leaves the text for another try.
  const place = async () => {
    const outcome = await model.placeCalendarItem(title);
    if (outcome === 'done') setTitle('');
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed word and must not place a
    // half-typed title.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void place();
  };
  // Keeps the date input's value inside its limits. Plain string comparison works because
  // zero-padded keys sort like dates: "2101-03-04" is greater than "2100-01-01", so the input gets
  // "2100-01-01". The chosen day itself is not changed by this.
  const clampedDay = (() => {
    const key = dateKey(chosen);
    return key < FIRST_DAY ? FIRST_DAY : key > LAST_DAY ? LAST_DAY : key;
  })();

  // The list area has four outcomes: "Opening…" before the first payload, nothing after a failed
  // first load, the rows, or the sentence for an empty day. PLACE SOMETHING stands outside these
  // conditions, so it stays usable in each of them.
  return (
    <div data-screen="calendar" style={SCREEN}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 24px 32px' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <TextAction label="‹" color={grey} size={26} onTap={() => void model.shiftWeek(-7)} />
          <span style={{ ...displayStyle(ink, 30), flex: 1, textAlign: 'center' }}>Calendar</span>
          <TextAction label="›" color={grey} size={26} onTap={() => void model.shiftWeek(7)} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span data-testid="week-range" style={{ ...monoStyle(grey), flex: 1 }}>
            {weekRangeLabel(chosen).toLocaleUpperCase('en-US')}
          </span>
          {!chosenIsToday && (
            <TextAction
              label="today"
              color={accentColor}
              size={14}
              onTap={() => void model.chooseCalendarDay(model.today())}
            />
          )}
          <span
            role="button"
            tabIndex={0}
            aria-label="pick a date"
            onClick={() => openPicker(dateInput.current)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                // A span with a button role gets no key handling from the browser, and Space would
                // scroll the page if its default were left to run.
                e.preventDefault();
                openPicker(dateInput.current);
              }
            }}
            style={{ marginLeft: 14, display: 'flex', cursor: 'pointer', position: 'relative' }}
          >
            <DateIcon />
            <input
              ref={dateInput}
              type="date"
              data-testid="date-input"
              tabIndex={-1}
              aria-hidden
              min={FIRST_DAY}
              max={LAST_DAY}
              value={clampedDay}
              onChange={(e) => {
                // Clearing the input reports an empty value. Whatever does not parse to a date is
                // ignored, so the chosen day stays.
                const day = parseCalendarDate(e.target.value);
                if (day !== null) void model.chooseCalendarDay(day);
              }}
              style={HIDDEN_INPUT}
            />
          </span>
        </div>
        <div style={{ height: 12 }} />
        {buildWeekStrip(chosen, today, (day) => void model.chooseCalendarDay(day))}
        <div style={{ height: 16 }} />
        <div
          data-testid="day-line"
          style={{ ...monoStyle(chosenIsToday ? accentColor : grey), marginBottom: 10 }}
        >
          {dayLine(chosen)}
        </div>
        {message !== '' && (
          <div
            role="alert"
            data-testid="calendar-message"
            style={{ ...bodyStyle(accentColor, 14), marginBottom: 10 }}
          >
            {message}
          </div>
        )}
        {!firstLoadFailed && (
          <div data-testid="google-line" style={GOOGLE}>
            {google.connected ? (
              <>
                <span style={bodyStyle(grey, 14)}>Google Calendar connected</span>
                <TextAction
                  label="read again"
                  color={accentColor}
                  size={15}
                  onTap={() => void model.loadCalendar(true)}
                />
                <TextAction
                  label="disconnect"
                  color={grey}
                  size={15}
                  onTap={() => void model.disconnectGoogleCalendar()}
                />
              </>
            ) : google.configured ? (
              <>
                <span style={bodyStyle(grey, 14)}>Google Calendar not connected</span>
                <TextAction
                  label="connect it"
                  color={accentColor}
                  size={15}
                  onTap={() => void model.connectGoogleCalendar()}
                />
              </>
            ) : (
              <span style={bodyStyle(grey, 14)}>Google Calendar is not set up on this server</span>
            )}
          </div>
        )}
        <div style={{ height: 18 }} />
        {payload === null ? (
          !firstLoadFailed && <div style={bodyStyle(grey, 15)}>Opening…</div>
        ) : rows.length > 0 ? (
          rows.map((row, i) => (
            <CalendarRowView key={i} row={row} payload={payload} model={model} />
          ))
        ) : (
          <div style={bodyStyle(grey, 16)}>Nothing on this day.</div>
        )}
        <div style={{ height: 26 }} />
        <div style={monoStyle(grey)}>PLACE SOMETHING</div>
        <div style={{ height: 4 }} />
        <div style={{ position: 'relative' }}>
          {title === '' && (
            <div aria-hidden style={{ ...bodyStyle(grey, 17), ...HINT }}>
              Call Nerrin about the pitch
            </div>
          )}
          <input
            aria-label="what to place"
            placeholder=""
            value={title}
            enterKeyHint="done"
            onChange={(e) => setTitle(e.target.value)}
            onKeyDown={onKeyDown}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              ...bodyStyle(ink, 17),
              width: '100%',
              boxSizing: 'border-box',
              border: 'none',
              borderBottom: `1px solid ${focused ? ink : line}`,
              outline: 'none',
              background: 'transparent',
              padding: '8px 0',
            }}
          />
        </div>
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', alignItems: 'center', position: 'relative' }}>
          <TextAction
            label={timeLabel(view.placeTime.hour, view.placeTime.minute)}
            color={accentColor}
            size={18}
            onTap={() => openPicker(timeInput.current)}
          />
          <input
            ref={timeInput}
            type="time"
            data-testid="time-input"
            tabIndex={-1}
            aria-hidden
            value={timeText(view.placeTime.hour, view.placeTime.minute)}
            onChange={(e) => {
              // The pattern is tied to the start only, so a value with seconds passes too:
              // "16:30:00" gives 16 and 30. A cleared input gives an empty string, which does not
              // match, and the earlier time stays.
              const m = /^(\d{2}):(\d{2})/.exec(e.target.value);
              if (m !== null) model.setPlaceTime(Number(m[1]), Number(m[2]));
            }}
            style={HIDDEN_INPUT}
          />
          <span style={{ flex: 1 }} />
          <span data-testid="place-it" data-busy={busy ? '' : undefined}>
            <TextAction
              label="place it"
              color={ink}
              size={18}
              onTap={busy ? undefined : () => void place()}
            />
          </span>
        </div>
      </div>
    </div>
  );
}

/** The seven days of the chosen week: today in accent, the past in grey, the chosen day barred. */
export function buildWeekStrip(
  chosen: CalendarDate,
  today: CalendarDate,
  onChoose: (day: CalendarDate) => void,
): ReactElement {
  // The position in the week also picks the weekday's name, so the list of days and the list of
  // names must begin on the same weekday.
  return (
    <div data-testid="week-strip" style={{ display: 'flex', alignItems: 'center' }}>
      {weekDays(chosen).map((day, i) => {
        const isTodayCell = isToday(day, today);
        // Days are compared by key because equal dates need not be the same object.
        const isChosen = dateKey(day) === dateKey(chosen);
        // Today is tested before the past. With today at 2026-01-15, the 14th is grey, the 15th
        // accent and the 16th ink, whichever of them is chosen; the choice shows in the bar below.
        const number = isTodayCell ? accentColor : isPast(day, today) ? grey : ink;
        return (
          <div
            key={i}
            role="button"
            tabIndex={0}
            aria-label={dateKey(day)}
            aria-pressed={isChosen}
            data-testid="week-cell"
            data-today={isTodayCell ? '' : undefined}
            onClick={() => onChoose(day)}
            onKeyDown={(e) => {
              // Gives the cell the keys a real button would have, and keeps Space from scrolling.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onChoose(day);
              }
            }}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            <span style={monoStyle(isTodayCell ? accentColor : grey, 9)}>
              {weekdayNames[i].slice(0, 3)}
            </span>
            <span style={{ ...displayStyle(number, 24), marginTop: 4 }}>{day.day}</span>
            <span
              data-testid="week-bar"
              style={{
                width: 22,
                height: 2,
                marginTop: 5,
                background: isChosen ? (isTodayCell ? accentColor : ink) : 'transparent',
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

/** One row of the day: its times, title, who placed it, and its talk and remove actions. */
function CalendarRowView({
  row,
  payload,
  model,
}: {
  row: JsonMap;
  payload: JsonMap;
  model: CalendarModel;
}): ReactElement {
  // The row is built by a plain function call, not rendered as a component of its own, so a hook
  // added in there would belong to this component. Talking needs just the reference, while
  // removing hands the model the whole row.
  return buildCalendarRow(row, payload, {
    talk: (ref) => model.talk(ref),
    remove: () => void model.deleteCalendarItem(row),
  });
}

/**
 * Takes its actions as arguments, so a row can be built without a model. The two actions are
 * decided separately: talking needs a reference and a row that is not all-day, while removing
 * depends on the row alone.
 */
export function buildCalendarRow(
  row: JsonMap,
  payload: JsonMap | null,
  actions: { talk: (ref: string) => void; remove: () => void },
): ReactElement {
  const source = rowText(row, 'source');
  // Strictly true: a missing field, or the text "true", makes the row a timed one.
  const allDay = row.all_day === true;
  // Null means there is nothing to talk about, and the talk action is left out.
  const ref = calendarFocusRef(row, payload);
  const second = rowSecondLine(row);
  return (
    <div
      data-testid="calendar-row"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: '11px 0',
        borderBottom: `1px solid ${line}`,
        gap: 8,
      }}
    >
      <div style={{ width: 64, flex: 'none' }}>
        {allDay ? (
          <div style={monoStyle(ink)}>ALL DAY</div>
        ) : (
          <>
            <div style={{ ...monoStyle(ink), minHeight: '1.3em' }}>{rowText(row, 'time')}</div>
            <div style={{ ...monoStyle(grey, 10), minHeight: '1.3em' }}>
              {rowText(row, 'until')}
            </div>
          </>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...bodyStyle(source === 'ritual' ? accentColor : ink, 17),
            overflowWrap: 'anywhere',
          }}
        >
          {rowText(row, 'title')}
        </div>
        {second !== '' && (
          <div style={{ ...monoStyle(grey, 10), marginTop: 2 }}>
            {second.toLocaleUpperCase('en-US')}
          </div>
        )}
      </div>
      {ref !== null && !allDay && (
        <TextAction
          label={source === 'ritual' ? 'now' : 'a word'}
          color={accentColor}
          size={15}
          onTap={() => actions.talk(ref)}
        />
      )}
      {canRemove(row) && (
        <TextAction label="remove" color={grey} size={15} onTap={actions.remove} />
      )}
    </div>
  );
}

/** A small calendar glyph drawn inline, in the accent. */
function DateIcon(): ReactElement {
  // Drawn in an 18-unit square at its own size, so one unit is one pixel. The two posts at 6 and
  // 12 lie evenly about the centre at 9 and run from 1.5 to 5, across the frame's top edge at 3.5.
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" role="img" aria-label="date">
      <rect
        x={2}
        y={3.5}
        width={14}
        height={12.5}
        rx={2}
        fill="none"
        stroke={accentColor}
        strokeWidth={1.6}
      />
      <line x1={2} y1={7.5} x2={16} y2={7.5} stroke={accentColor} strokeWidth={1.6} />
      {[6, 12].map((x) => (
        <line
          key={x}
          x1={x}
          y1={1.5}
          x2={x}
          y2={5}
          stroke={accentColor}
          strokeWidth={1.6}
          strokeLinecap="round"
        />
      ))}
      <rect x={5} y={10} width={3} height={3} fill={accentColor} />
    </svg>
  );
}

/**
 * The style constants from here on are read when a component renders, after the module has run to
 * its end, so they may stand below their use.
 */
const SCREEN = columnScreen(SAFE_AREA_PADDING);

const GOOGLE: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  columnGap: 14,
  rowGap: 4,
};

/**
 * Invisible but still laid out, because an input with no box could not take focus in the fallback.
 * Taps pass through it to the visible control. Its absolute position needs a positioned parent,
 * which both places that use it provide, and that is where a browser may anchor the picker.
 */
const HIDDEN_INPUT: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: 1,
  height: 1,
  opacity: 0,
  pointerEvents: 'none',
  border: 'none',
  padding: 0,
};

/**
 * The 8 pixels match the input's top padding, so the hint lies where typed text will appear. It
 * ignores the pointer, so a tap on it still focuses the input.
 */
const HINT: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 8,
  pointerEvents: 'none',
  whiteSpace: 'nowrap',
};
