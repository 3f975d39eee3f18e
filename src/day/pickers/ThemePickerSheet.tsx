/*
 * Lists the islands as tappable panels, each with a coloured dot and a name, and passes the tapped
 * one's id to the caller. It keeps no state and doesn't close itself, so what follows a pick is up
 * to onPick.
 */
import type { ReactElement } from 'react';
import { islandPalette } from '../../knowledge';
import { Panel, insets } from '../../shell/look/components/Panel';
import { lightPalette } from '../../shell/look/palette';
import { displayStyle, monoStyle } from '../../shell/look/textStyles';
import type { JsonMap } from '../../work';
import { textOfValue } from '../diary/diaryData';

/** THEME: one panel per island, in its palette colour; a tap answers the island's id. */
export function ThemePickerSheet({
  islands,
  onPick,
}: {
  /**
   * The order matters: a dot's colour comes from the row's place, starting over after the last
   * palette colour, so reordering the list recolours the islands.
   */
  islands: readonly JsonMap[];
  onPick: (id: string) => void;
}): ReactElement {
  // Rows are keyed by place and not by id, so repeated or absent ids can't clash.
  return (
    <div data-testid="theme-picker" style={{ padding: '18px 24px 12px' }}>
      <div style={{ ...monoStyle(lightPalette.ink, 11), marginBottom: 12 }}>THEME</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {islands.map((island, i) => (
          <Panel
            key={i}
            padding={insets(16, 14, 16, 14)}
            onTap={() => onPick(textOfValue(island.id))}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <span
                aria-hidden
                style={{
                  width: 10,
                  height: 10,
                  borderRadius: 5,
                  flex: 'none',
                  background: islandPalette[i % islandPalette.length],
                }}
              />
              <span style={displayStyle(lightPalette.ink, 18)}>{textOfValue(island.name)}</span>
            </div>
          </Panel>
        ))}
      </div>
    </div>
  );
}
