/*
 * Draws one way as a paper card, taking every text out of the way through wayText. The kicker and
 * the title keep their place even when their text is empty, while the quote, the explanation and
 * the "try it" action each drop out when there is nothing behind them. The card keeps no state: a
 * tap goes straight to the handler it was given.
 */
import type { ReactElement } from 'react';
import { PaperCard } from '../../shell/look/components/PaperCard';
import { TextAction } from '../../shell/look/components/TextAction';
import { kickerRow } from '../../shell/look/kickerRow';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { wayText, type Way } from './waysApi';

export interface WayCardProps {
  way: Way;
  /** None for a way without a slug: there is nothing to talk about. */
  onTry: (() => void) | null;
}

/** One way: when it helps, its name, what to say, how it works, and "try it". */
export function WayCard({ way, onTry }: WayCardProps): ReactElement {
  // Trimmed before the empty check, so a text of three spaces becomes '' and gets no row, while '
  // Hello ' is shown as "Hello" in quotes.
  const say = wayText(way, 'say').trim();
  const how = wayText(way, 'how').trim();
  return (
    <PaperCard>
      <div data-way-card="" style={{ display: 'flex', flexDirection: 'column' }}>
        {kickerRow(wayText(way, 'when').toUpperCase())}
        <div
          style={{
            ...displayStyle(lightPalette.ink, 24),
            lineHeight: 1.12,
            marginTop: 8,
            minHeight: '1lh',
            overflowWrap: 'anywhere',
          }}
        >
          {wayText(way, 'title')}
        </div>
        {say !== '' && (
          <div
            style={{
              ...monoStyle(lightPalette.grey),
              lineHeight: 1.5,
              letterSpacing: 0.4,
              marginTop: 10,
              overflowWrap: 'anywhere',
            }}
          >
            {`"${say}"`}
          </div>
        )}
        {how !== '' && (
          <div
            style={{ ...bodyStyle(lightPalette.ink, 15), marginTop: 10, overflowWrap: 'anywhere' }}
          >
            {how}
          </div>
        )}
        {onTry !== null && (
          <TextAction label="try it" color={accentColor} size={18} onTap={onTry} />
        )}
      </div>
    </PaperCard>
  );
}
