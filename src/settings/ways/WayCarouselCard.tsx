/*
 * Renders one card of the moving strip, memoized so that a strip render which brings in one card
 * leaves the others alone. That holds only while the props keep their identity, so the handler
 * passed in must be stable, and it receives the way as its argument instead of being bound per
 * card.
 */
import { memo, type CSSProperties, type ReactElement } from 'react';
import { TAP_STYLE, useTap } from '../../shell/look/components/useTap';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle, monoStyle, oneLine } from '../../shell/look/textStyles';
import { StillOrbImage } from '../../shell/orb/StaticOrb';
import type { OrbMood } from '../../shell/orb/orbMood';
import { wayText, type Way } from './waysApi';

export interface WayCarouselCardProps {
  way: Way;
  mood: OrbMood;
  onTap: (way: Way) => void;
  width: number;
}

/** A small card of the strip: a still orb over the way's title and when it helps. */
export const WayCarouselCard = memo(function WayCarouselCard({
  way,
  mood,
  onTap,
  width,
}: WayCarouselCardProps): ReactElement {
  // Closes over the current way: the strip reuses a mounted card for another way, and the render
  // that follows must retarget the tap too.
  const tap = useTap(() => onTap(way), true);
  return (
    <div {...tap} data-carousel-card="" style={{ ...CARD, width, ...TAP_STYLE }}>
      <div style={ORB_AREA}>
        <StillOrbImage mood={mood} size={80} />
      </div>
      <div style={{ padding: '10px 12px' }}>
        <div style={TITLE}>{wayText(way, 'title')}</div>
        <div style={WHEN}>{wayText(way, 'when').toUpperCase()}</div>
      </div>
    </div>
  );
});

const CARD: CSSProperties = {
  boxSizing: 'border-box',
  background: lightPalette.panel,
  border: `1px solid ${lightPalette.line}`,
  borderRadius: 14,
  overflow: 'hidden',
};

/**
 * At 96 high, the centred 80 orb keeps 8 above and below.
 */
const ORB_AREA: CSSProperties = {
  height: 96,
  background: lightPalette.background,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const TITLE: CSSProperties = {
  ...bodyStyle(lightPalette.ink, 14, 500),
  lineHeight: 1.2,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

const WHEN: CSSProperties = {
  ...monoStyle(lightPalette.grey, 9),
  marginTop: 4,
  ...oneLine,
};
