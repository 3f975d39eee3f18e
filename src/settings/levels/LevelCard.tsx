/*
 * Draws one row of the levels list, with everything that varies by progress taken from a single
 * value, the look that `levelLook` gives for the level's status. The look picks the marker, the
 * colours, the text sizes and the label in the card's corner. Rows are meant to be stacked without
 * a gap, so that their rail pieces join into one line; the first and last row cut theirs short.
 */
import type { CSSProperties, ReactElement } from 'react';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle, textStyle } from '../../shell/look/textStyles';
import { VoiceOrb } from '../../shell/orb/VoiceOrb';
import { levelLook, type Level } from './ladder';

/**
 * Read once when the module loads, always from the light palette.
 */
const { ink, grey, line, panel, background } = lightPalette;

export interface LevelCardProps {
  level: Level;
  /**
   * Starts the rail at the marker instead of at the row's top edge.
   */
  isFirst: boolean;
  /**
   * Ends the rail at the marker instead of running it down to the next row.
   */
  isLast: boolean;
}

/**
 * Hidden from screen readers because the word LOCKED stands beside it. As a block it leaves no gap
 * below for a text baseline.
 */
function LockIcon(): ReactElement {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden style={{ display: 'block' }}>
      <rect x={2} y={5.5} width={8} height={5.5} rx={1.2} fill={grey} />
      <path d="M3.8 5.5V4a2.2 2.2 0 0 1 4.4 0v1.5" fill="none" stroke={grey} strokeWidth={1.3} />
    </svg>
  );
}

/** One level of the ladder: its rail and marker on the left, the card on the right. */
export function LevelCard({ level, isFirst, isLast }: LevelCardProps): ReactElement {
  // A status other than 'active' or 'done' gives the locked look, so an unfamiliar one from the
  // server still draws a complete card.
  const look = levelLook(level.status);
  const active = look === 'active';
  const reached = look !== 'locked';
  // 22 is the middle of a dot: 4 of padding, 9 of margin and half of its 18 height. Moving the dot
  // means changing this number and the last row's rail height with it.
  const railTop = isFirst ? 22 : 0;
  // With `bottom: 0` the rail follows the height of the row, however long the card's text gets.
  // Its left edge of 21 and width of 2 centre it in the 44-wide column.
  const rail: CSSProperties = {
    position: 'absolute',
    left: 21,
    width: 2,
    top: railTop,
    background: reached ? ink : line,
    ...(isLast ? { height: 22 } : { bottom: 0 }),
  };
  // The space between cards is padding inside the row, not a margin, so the rail runs through it
  // unbroken. The marker comes after the rail and is positioned too, so it paints on top, and a
  // locked dot's background fill hides the line behind it. The active card keeps a transparent
  // border to take the same room as the outlined ones.
  return (
    <div
      data-level={level.level}
      data-level-look={look}
      style={{ display: 'flex', alignItems: 'stretch' }}
    >
      <div style={{ position: 'relative', width: 44, flexShrink: 0, overflow: 'hidden' }}>
        <div style={rail} data-rail="" />
        <div
          style={{ position: 'relative', display: 'flex', justifyContent: 'center', paddingTop: 4 }}
        >
          {active ? (
            <div style={{ width: 40, height: 40 }}>
              <VoiceOrb size={40} phase="listening" level={0.25} beat={0} />
            </div>
          ) : (
            <div
              data-level-dot=""
              style={{
                marginTop: 9,
                width: 18,
                height: 18,
                boxSizing: 'border-box',
                borderRadius: '50%',
                background: look === 'done' ? ink : background,
                border: `2px solid ${look === 'done' ? ink : grey}`,
              }}
            />
          )}
        </div>
      </div>
      <div style={{ width: 12, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, paddingBottom: 14 }}>
        <div
          style={{
            padding: '14px 16px 16px',
            borderRadius: 18,
            background: active ? panel : undefined,
            border: active ? '1px solid transparent' : `1px solid ${line}`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={monoStyle(active ? ink : grey)}>{`LEVEL ${level.level}`}</span>
            <span style={{ flex: 1 }} />
            {active && <span style={monoStyle(accentColor)}>YOU ARE HERE</span>}
            {look === 'done' && <span style={monoStyle(ink)}>DONE</span>}
            {look === 'locked' && (
              <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                <LockIcon />
                <span style={monoStyle(grey)}>LOCKED</span>
              </span>
            )}
          </div>
          <div
            style={{
              ...displayStyle(active ? ink : grey, active ? 32 : 26),
              marginTop: 8,
              overflowWrap: 'anywhere',
            }}
          >
            {level.name}
          </div>
          <div
            style={{
              ...bodyStyle(active ? ink : grey, 15),
              marginTop: 4,
              overflowWrap: 'anywhere',
            }}
          >
            {level.tagline}
          </div>
          <div style={{ height: 12 }} />
          {level.capabilities.map((c, i) => (
            <div key={i} style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 8 }}>
              <div
                style={{
                  width: 5,
                  height: 5,
                  borderRadius: '50%',
                  marginTop: 8,
                  marginRight: 10,
                  flexShrink: 0,
                  background: active ? ink : line,
                }}
              />
              <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                <span
                  style={textStyle(active ? ink : grey, 600, 14, 1.35, 0)}
                >{`${c.name}  `}</span>
                <span style={textStyle(grey, 400, 14, 1.35, 0)}>{c.detail}</span>
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
