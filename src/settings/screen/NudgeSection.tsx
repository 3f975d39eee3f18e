/*
 * Draws the nudge settings and passes each change on through callbacks, keeping no state of its
 * own. The owner supplies the settings, the load error and the handlers; a tap sends a small body
 * to `onSave` or a key with its shown time to `onPickTime`, and the new look comes with the next
 * `settings` passed in. What is drawn depends on whether settings exist yet, then on whether a
 * load has failed.
 */
import type { ReactElement } from 'react';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle } from '../../shell/look/textStyles';
import { AccentDot, Caption, HelpText } from './ChoiceRow';
import { BUDGETS, nudgeView, type NudgeSettings } from './nudgeSettings';

const { ink, grey } = lightPalette;

export interface NudgeSectionProps {
  /**
   * Null until there is something to show. Once it is set, `loadError` is no longer looked at, so
   * a failed reload doesn't hide settings already on screen.
   */
  settings: NudgeSettings | null;
  /** The sentence of a failed load, shown with "reload" while nothing is shown. */
  loadError: string;
  onReload: () => void;
  /**
   * Takes a partial body: a ritual tap sends only `rituals` with one key, a budget tap only
   * `budget`.
   */
  onSave: (body: NudgeSettings) => void;
  /** Asks for a new time for a ritual key, or "q0" / "q1" for the quiet hours. */
  onPickTime: (key: string, time: string) => void;
}

/** One ritual: its name (a tap turns it on or off) and its time (a tap changes it). */
export function ritualRow(
  label: string,
  key: string,
  time: string,
  on: boolean,
  props: Pick<NudgeSectionProps, 'onSave' | 'onPickTime'>,
): ReactElement {
  // Called as a plain function inside `map`, not as a component, so the `key` on this div is the
  // one React uses for the list. The name's tap sends the opposite of the state shown: a ritual
  // that is on sends `false` under its key. The time stays tappable while the ritual is off.
  return (
    <div
      key={key}
      data-ritual={key}
      style={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}
    >
      <TextAction
        label={label}
        color={on ? ink : grey}
        size={22}
        onTap={() => props.onSave({ rituals: { [key]: !on } })}
      />
      {on && (
        <span style={{ marginLeft: 6, display: 'flex' }}>
          <AccentDot />
        </span>
      )}
      <span style={{ flex: 1 }} />
      <TextAction
        label={time}
        color={on ? accentColor : grey}
        size={20}
        onTap={() => props.onPickTime(key, time)}
      />
    </div>
  );
}

export function NudgeSection({
  settings,
  loadError,
  onReload,
  onSave,
  onPickTime,
}: NudgeSectionProps): ReactElement {
  // Needs both conditions: no settings with an empty error is a load still under way, which the
  // next branch shows.
  if (settings === null && loadError !== '') {
    return (
      <div data-section="nudges">
        <Caption text="NUDGES" />
        <div role="alert" style={{ ...bodyStyle(accentColor, 15), marginTop: 4 }}>
          {loadError}
        </div>
        <TextAction label="reload" color={accentColor} size={18} onTap={onReload} />
      </div>
    );
  }
  if (settings === null) {
    return (
      <div data-section="nudges">
        <Caption text="NUDGES" />
        <div style={{ ...bodyStyle(grey, 15), marginTop: 4 }}>Opening…</div>
      </div>
    );
  }
  // From here the settings are non-null. The rows, quiet hours and budget are all read from this
  // one view, so the time handed to `onPickTime` is the time on the label.
  const view = nudgeView(settings);
  return (
    <div data-section="nudges">
      <Caption text="NUDGES" />
      <div style={{ marginTop: 4 }}>
        {view.rituals.map((r) => ritualRow(r.label, r.key, r.time, r.on, { onSave, onPickTime }))}
        <div data-quiet="" style={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}>
          <span style={bodyStyle(ink, 20)}>quiet</span>
          <span style={{ flex: 1 }} />
          <TextAction
            label={view.quiet[0]}
            color={accentColor}
            size={20}
            onTap={() => onPickTime('q0', view.quiet[0])}
          />
          <span style={{ ...bodyStyle(grey, 16), whiteSpace: 'pre' }}>{'  to  '}</span>
          <TextAction
            label={view.quiet[1]}
            color={accentColor}
            size={20}
            onTap={() => onPickTime('q1', view.quiet[1])}
          />
        </div>
        <div data-budget="" style={{ display: 'flex', alignItems: 'center' }}>
          <span style={bodyStyle(ink, 20)}>a day at most</span>
          <span style={{ flex: 1 }} />
          {BUDGETS.map((n) => (
            <div
              key={n}
              style={{ marginRight: 16 }}
              data-current={view.budget === n ? '' : undefined}
            >
              <TextAction
                label={String(n)}
                color={view.budget === n ? ink : grey}
                size={20}
                onTap={() => onSave({ budget: n })}
              />
            </div>
          ))}
        </div>
        <HelpText>
          A tap on a nudge opens Veyro on it. One dismissed three times in a week goes quiet for a
          week; tap its name to turn it back on.
        </HelpText>
      </div>
    </div>
  );
}
