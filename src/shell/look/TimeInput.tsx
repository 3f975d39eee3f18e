import { useState, type ReactElement } from 'react';
import type { SheetHost } from './bottomSheet';
import { TextAction } from './components/TextAction';
import { lightPalette } from './palette';
import { displayStyle, monoStyle } from './textStyles';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "HH:MM" for the input; hours and minutes in two digits. */
function inputValue(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/** A time the input holds, or null while it holds none. */
export function readTimeInput(value: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (m === null) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/**
 * The time of day picked in a sheet: the hour and minute of a 24-hour
 * input, "set" to keep it, "cancel" (or a tap outside) for none.
 */
export function TimeInputSheet({
  start,
  onDone,
}: {
  start: TimeOfDay;
  onDone: (time: TimeOfDay | undefined) => void;
}): ReactElement {
  const [value, setValue] = useState(inputValue(start));
  const picked = readTimeInput(value);
  return (
    <div style={{ padding: '20px 24px 16px' }} data-time-input="">
      <div style={monoStyle(lightPalette.grey, 10)}>PICK A TIME</div>
      <input
        type="time"
        step={60}
        value={value}
        aria-label="time"
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && picked !== null) onDone(picked);
        }}
        style={{
          ...displayStyle(lightPalette.ink, 44),
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          margin: '12px 0 4px',
          padding: '4px 0',
          border: 'none',
          borderBottom: `1px solid ${lightPalette.line}`,
          background: 'transparent',
          outline: 'none',
        }}
      />
      <div style={{ display: 'flex', gap: 22 }}>
        <TextAction
          label="cancel"
          color={lightPalette.grey}
          size={20}
          onTap={() => onDone(undefined)}
        />
        <TextAction
          label="set"
          color={picked === null ? lightPalette.grey : lightPalette.ink}
          size={20}
          onTap={picked === null ? undefined : () => onDone(picked)}
        />
      </div>
    </div>
  );
}

/** Opens the time sheet over a screen; resolves with the time, or undefined when dismissed. */
export function pickTimeOfDay(sheets: SheetHost, start: TimeOfDay): Promise<TimeOfDay | undefined> {
  return sheets.open<TimeOfDay | undefined>((close) => (
    <TimeInputSheet start={start} onDone={(t) => close(t)} />
  ));
}
