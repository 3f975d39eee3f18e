/*
 * Lets the user pick a mission from a bottom sheet and hands the chosen slug back as a promise.
 * The opening function passes the sheet's close callback to the component as onPick, so a tap both
 * closes the sheet and delivers the slug.
 */
import type { ReactElement } from 'react';
import type { SheetHost } from '../../shell/look/bottomSheet';
import { TextAction } from '../../shell/look/components/TextAction';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle, monoStyle } from '../../shell/look/textStyles';
import { optionalText, textOf } from '../records/recordValues';
import type { MissionRecord } from '../records/workRecords';

/** Shows the missions a task can move to; resolves with the picked slug, or undefined. */
export function showMoveToMissionSheet(
  sheets: SheetHost,
  candidates: readonly MissionRecord[],
): Promise<string | undefined> {
  // The value given to close is what the caller's promise resolves with.
  return sheets.open<string>((close) => (
    <MoveToMissionSheet candidates={candidates} onPick={close} />
  ));
}

export function MoveToMissionSheet({
  candidates,
  onPick,
}: {
  candidates: readonly MissionRecord[];
  onPick: (slug: string) => void;
}): ReactElement {
  const { ink, grey } = lightPalette;
  return (
    <div
      data-testid="move-sheet"
      style={{ padding: '18px 24px 24px', background: lightPalette.background }}
    >
      <div style={monoStyle(grey, 10)}>MOVE TO MISSION</div>
      {candidates.length === 0 && (
        <div style={{ ...bodyStyle(grey, 16), marginTop: 12 }}>
          No other mission yet. Make one from the Missions screen.
        </div>
      )}
      {candidates.map((m, i) => {
        // The slug doubles as the label when the title is missing. The list index in the key keeps
        // rows apart even if two slugs are equal.
        const slug = optionalText(m, 'slug') ?? '';
        return (
          <TextAction
            key={`${slug}#${i}`}
            label={textOf(m, 'title', slug)}
            color={ink}
            size={24}
            onTap={() => onPick(slug)}
          />
        );
      })}
    </div>
  );
}
