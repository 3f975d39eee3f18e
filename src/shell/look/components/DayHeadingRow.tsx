import type { ReactElement } from 'react';
import { lightPalette } from '../palette';
import { displayStyle, monoStyle } from '../textStyles';

/** The three texts of a timeline day heading. */
export interface DayHeading {
  /** The day of the month, as shown ("14"). */
  day: string;
  weekday: string;
  monthYear: string;
}

/** The heading above a day's timeline rows, with a rule to the right edge. */
export function DayHeadingRow({ heading }: { heading: DayHeading }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <div style={{ ...displayStyle(lightPalette.ink, 34), lineHeight: 1.0 }}>{heading.day}</div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 2,
          marginLeft: 10,
          marginRight: 12,
        }}
      >
        <span style={monoStyle(lightPalette.ink, 10)}>
          {heading.weekday.toLocaleUpperCase('en-US')}
        </span>
        <span style={monoStyle(lightPalette.grey, 10)}>
          {heading.monthYear.toLocaleUpperCase('en-US')}
        </span>
      </div>
      <div style={{ flex: 1, height: 1, background: lightPalette.line }} />
    </div>
  );
}
