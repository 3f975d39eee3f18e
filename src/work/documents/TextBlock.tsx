import { memo, useMemo, type CSSProperties, type ReactElement } from 'react';
import { lightPalette, paperColor } from '../../shell/look/palette';
import { parseTextBlocks, type TextBlockPart } from './documentText';

export interface TextBlockProps {
  /** The body, in the Markdown subset: headings, list lines, paragraphs. */
  text: string;
  /** Space between the paper's frame and its text. */
  inset?: number;
}

const LITERATA = "Literata, Georgia, 'Times New Roman', serif";
const BLOCK_GAP = 14;
// Major headings stand further from what comes before them.
const MAJOR_HEADING_EXTRA = 10;
const MINOR_HEADING_EXTRA = 2;

function literata(size: number, weight: number, height: number, color: string): CSSProperties {
  return {
    fontFamily: LITERATA,
    fontSize: size,
    fontWeight: weight,
    fontVariationSettings: `'wght' ${weight}`,
    lineHeight: height,
    letterSpacing: 0,
    color,
    margin: 0,
    // Drawn as they stand: blanks and, in headings, the line breaks stay.
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
}

const HEADING_STYLES: readonly CSSProperties[] = [
  literata(21, 600, 1.25, lightPalette.ink),
  literata(18, 600, 1.25, lightPalette.ink),
  literata(16, 600, 1.25, lightPalette.ink),
];
const PARAGRAPH = literata(16, 400, 1.5, lightPalette.ink);
const BULLET = { ...literata(16, 400, 1.5, lightPalette.grey), flex: 'none' } as CSSProperties;
const ITEM = { ...literata(16, 400, 1.5, lightPalette.ink), flex: 1, minWidth: 0 } as CSSProperties;
const LIST: CSSProperties = { listStyle: 'none', margin: 0, padding: 0 };
const ROW: CSSProperties = { display: 'flex', alignItems: 'flex-start', marginBottom: 4 };

// A long body lays out only the blocks near the screen; the others keep the
// size they were last drawn at (or a paragraph's guess until then).
const LONG_BODY = 120;
const AWAY: CSSProperties = { contentVisibility: 'auto', containIntrinsicBlockSize: 'auto 120px' };

/**
 * A document body on paper: headings, bullet lists and paragraphs in
 * Literata, in a full-width box framed in ink. Everything is drawn as text;
 * emphasis, links, code and tables are not read and show as they stand.
 */
export const TextBlock = memo(function TextBlock({
  text,
  inset = 20,
}: TextBlockProps): ReactElement {
  const blocks = useMemo(() => parseTextBlocks(text), [text]);
  return (
    <div
      data-text-block=""
      style={{
        width: '100%',
        background: paperColor,
        border: `1px solid ${lightPalette.ink}`,
        borderRadius: 0,
        padding: inset,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
      }}
    >
      {blocks.map((block, i) => (
        <Block key={i} block={block} first={i === 0} skipWhenAway={blocks.length > LONG_BODY} />
      ))}
    </div>
  );
});

function Block({
  block,
  first,
  skipWhenAway,
}: {
  block: TextBlockPart;
  first: boolean;
  skipWhenAway: boolean;
}): ReactElement {
  const gap: CSSProperties = skipWhenAway
    ? { ...AWAY, marginBottom: BLOCK_GAP }
    : { marginBottom: BLOCK_GAP };
  switch (block.type) {
    case 'heading': {
      const level = Math.min(block.level, 3);
      const extra = first ? 0 : block.level <= 2 ? MAJOR_HEADING_EXTRA : MINOR_HEADING_EXTRA;
      const Tag = `h${block.level}` as 'h1';
      return (
        <Tag style={{ ...HEADING_STYLES[level - 1], ...gap, marginTop: extra }}>{block.text}</Tag>
      );
    }
    case 'list':
      // The last row's 4 px is part of the block's own gap.
      return (
        <ul style={{ ...LIST, ...gap, marginBottom: BLOCK_GAP - 4 }}>
          {block.items.map((item, i) => (
            <li key={i} style={ROW}>
              <span style={BULLET} aria-hidden="true">
                {'•  '}
              </span>
              <span style={ITEM}>{item}</span>
            </li>
          ))}
        </ul>
      );
    case 'paragraph':
      return <p style={{ ...PARAGRAPH, ...gap }}>{block.text}</p>;
  }
}
