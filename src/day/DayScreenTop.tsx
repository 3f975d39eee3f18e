import type { CSSProperties, ReactElement } from 'react';
import { TextAction } from '../shell/look/components/TextAction';
import { lightPalette } from '../shell/look/palette';
import { spacing } from '../shell/look/spacing';
import { LIST_TITLE_ROW, listTitleStyle } from '../shell/look/screenFrame';
import { monoStyle } from '../shell/look/textStyles';

/** The top of a day screen (today, the diary): its title and "close", then its line when it has one. */
export function DayScreenTop({
  title,
  close,
  line,
  lineTestId,
}: {
  title: string;
  close: () => void;
  line: string;
  lineTestId: string;
}): ReactElement {
  const { ink, grey } = lightPalette;
  return (
    <>
      <div style={HEADER}>
        <span style={listTitleStyle(ink)}>{title}</span>
        <TextAction label="close" color={ink} size={18} onTap={close} />
      </div>
      {line !== '' && (
        <div data-testid={lineTestId} style={{ ...monoStyle(grey, 10), marginTop: 2 }}>
          {line}
        </div>
      )}
    </>
  );
}

/** The pull-to-refresh area below a day screen's top, down to the bottom edge. */
export const DAY_PULL_AREA: CSSProperties = { flex: 1, minHeight: 0, marginTop: spacing.small };

/** The body inside it: at least its height, clear of the bottom at the end. */
export const DAY_PULL_BODY: CSSProperties = {
  minHeight: '100%',
  paddingBottom: spacing.pageBottom,
};

// A day screen's title row stands a little taller than a list screen's.
const HEADER: CSSProperties = { ...LIST_TITLE_ROW, minHeight: 48 };
