/*
 * Lets the user choose a year and a month on two dials and hands the pair over in one call. Each
 * dial reports an index, which is turned back into a year or a 1-based month and kept in the
 * sheet's own state. That state feeds the heading and the dials again, and the parent hears
 * nothing until "done" is tapped.
 */
import { useState, type ReactElement } from 'react';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { monoStyle } from '../../shell/look/textStyles';
import { shortMonth } from '../dayTexts';
import { DialPicker } from './DialPicker';

/**
 * Index 0 holds month 1, hence the month - 1 and i + 1 at the month dial.
 */
const MONTH_LABELS = Array.from({ length: 12 }, (_, i) => shortMonth(i + 1));

export interface MonthPickerSheetProps {
  initialYear: number;
  initialMonth: number;
  firstYear: number;
  lastYear: number;
  /** "done": the chosen year and month (1-12). */
  onDone: (year: number, month: number) => void;
}

/** The years of the YEAR wheel; a list with the last year alone when the range is empty. */
export function yearList(firstYear: number, lastYear: number): number[] {
  // Written as a negated comparison so that NaN in either bound also ends here instead of giving
  // an empty list. 2020 to 2022 gives three years; 2023 to 2022 gives just 2022.
  if (!(firstYear <= lastYear)) return [lastYear];
  const years: number[] = [];
  for (let y = firstYear; y <= lastYear; y++) years.push(y);
  return years;
}

/** SELECT TIME: a year and a month on two wheels, given back only by "done". */
export function MonthPickerSheet({
  initialYear,
  initialMonth,
  firstYear,
  lastYear,
  onDone,
}: MonthPickerSheetProps): ReactElement {
  // The initial values count only at mount; changing these props later doesn't move the choice.
  const [year, setYear] = useState(initialYear);
  const [month, setMonth] = useState(initialMonth);
  const years = yearList(firstYear, lastYear);
  // indexOf gives -1 for a year outside the list, and the dial needs a valid index, so it then
  // stands on the first year.
  const yearIndex = Math.max(0, years.indexOf(year));
  const { ink, grey } = lightPalette;
  return (
    <div data-testid="month-picker" style={{ padding: '18px 24px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={monoStyle(ink, 11)}>SELECT TIME</span>
        <span data-testid="month-picker-current" style={{ ...monoStyle(grey, 11), marginLeft: 14 }}>
          {`${shortMonth(month)} ${year}`}
        </span>
        <span style={{ flex: 1 }} />
        <TextAction label="done" color={accentColor} size={18} onTap={() => onDone(year, month)} />
      </div>
      <div style={{ ...monoStyle(grey, 10), marginTop: 4 }}>YEAR</div>
      <div data-testid="year-wheel" style={{ height: 150 }}>
        <DialPicker
          key="year"
          labels={years.map(String)}
          index={yearIndex}
          onChanged={(i) => setYear(years[i])}
          selectedSize={32}
          otherSize={18}
          stepAngle={0.6}
        />
      </div>
      <div style={{ ...monoStyle(grey, 10), marginTop: 10 }}>MONTH</div>
      <div data-testid="month-wheel" style={{ height: 150 }}>
        <DialPicker
          key="month"
          labels={MONTH_LABELS}
          index={month - 1}
          onChanged={(i) => setMonth(i + 1)}
          selectedSize={24}
          otherSize={14}
          stepAngle={0.42}
        />
      </div>
    </div>
  );
}
