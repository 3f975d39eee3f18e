/*
 * Draws a page answer as React elements. The record becomes a list of blocks through pageBlocks,
 * Block draws one of them, and SpanView draws the inline pieces of paragraphs and items. Taps run
 * the other way through callbacks: a web span passes webAddress before the platform opens it,
 * while a page span or a node row ends in onOpenNode. No component here keeps state, so what shows
 * follows from the props and the platform context.
 */
import { useMemo, type CSSProperties, type ReactElement } from 'react';
import { TAP_STYLE } from '../../shell/look/components/useTap';
import { lightPalette } from '../../shell/look/palette';
import { usePlatform } from '../../shell/look/platformContext';
import { bodyStyle, monoStyle } from '../../shell/look/textStyles';
import type { GraphNode } from '../graph/knowledgeGraph';
import {
  nodeKindLabel,
  pageBlocks,
  webAddress,
  type BodyBlock,
  type ResolveLink,
  type Span,
} from './pageBody';

const { ink, grey } = lightPalette;
const BODY: CSSProperties = { ...bodyStyle(ink, 17), lineHeight: 1.55, margin: 0 };
const LINK: CSSProperties = {
  ...bodyStyle(ink, 17, 500),
  lineHeight: 1.55,
  textDecoration: 'underline',
  textDecorationColor: grey,
  cursor: 'pointer',
};
const CAPTION: CSSProperties = {
  ...monoStyle(grey, 10),
  textTransform: 'uppercase',
  margin: '22px 0 6px',
};

export interface PageBodyProps {
  page: Record<string, unknown>;
  resolveLink: ResolveLink;
  onOpenNode: (node: GraphNode) => void;
}

/** An idea page or a note as text blocks with tappable links, then Related and Mentioned in. */
export function PageBody({ page, resolveLink, onOpenNode }: PageBodyProps): ReactElement {
  // The memo compares both inputs by identity, so a resolver made anew on each render would
  // rebuild the blocks every time. openGraphNode hands in one function per graph for this reason.
  const blocks = useMemo(() => pageBlocks(page, resolveLink), [page, resolveLink]);
  const platform = usePlatform();
  const openWeb = (url: string) => {
    const address = webAddress(url);
    // A tap does nothing when the address is not http or https, or while there is no platform.
    if (address !== null && platform !== null) void platform.urls.open(address);
  };
  // A wiki link carries only its target text, so [[Deep work|the idea]] is looked up as a page
  // titled "Deep work", not by its label, and only when tapped.
  const openTarget = (target: string) => onOpenNode(resolveLink({ kind: 'page', title: target }));
  if (blocks.length === 0) return <div style={BODY}>(empty)</div>;
  return (
    <div data-page-body="" style={{ display: 'flex', flexDirection: 'column' }}>
      {blocks.map((block, i) => (
        <Block
          key={i}
          block={block}
          openWeb={openWeb}
          openTarget={openTarget}
          onOpenNode={onOpenNode}
        />
      ))}
    </div>
  );
}

function Block({
  block,
  openWeb,
  openTarget,
  onOpenNode,
}: {
  block: BodyBlock;
  openWeb: (url: string) => void;
  openTarget: (target: string) => void;
  onOpenNode: (node: GraphNode) => void;
}): ReactElement {
  switch (block.kind) {
    case 'caption':
      return <div style={CAPTION}>{block.text}</div>;
    case 'paragraph':
    case 'item':
      return (
        <p
          data-body-block={block.kind}
          style={{
            ...BODY,
            marginBottom: block.kind === 'item' ? 6 : 10,
            userSelect: block.linked ? 'none' : 'text',
          }}
        >
          {block.spans.map((span, i) => (
            <SpanView key={i} span={span} openWeb={openWeb} openTarget={openTarget} />
          ))}
        </p>
      );
    case 'node':
      return (
        <div
          role="button"
          tabIndex={0}
          data-node-row={block.node.id}
          onClick={() => onOpenNode(block.node)}
          onKeyDown={(e) => {
            // A div gets no click from the keyboard by itself, so both button keys are handled
            // here. preventDefault keeps Space from scrolling the sheet as well.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onOpenNode(block.node);
            }
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0', ...TAP_STYLE }}
        >
          <span style={{ ...bodyStyle(ink, 17, 500), flex: 1, minWidth: 0 }}>
            {block.node.title}
          </span>
          <span style={monoStyle(grey, 10)}>{nodeKindLabel(block.node)}</span>
        </div>
      );
  }
}

function SpanView({
  span,
  openWeb,
  openTarget,
}: {
  span: Span;
  openWeb: (url: string) => void;
  openTarget: (target: string) => void;
}): ReactElement {
  if (span.kind === 'text') return <>{span.text}</>;
  // Text spans have returned above, so whatever is not a web span here is a page link with a
  // target.
  const open = span.kind === 'web' ? () => openWeb(span.url) : () => openTarget(span.target);
  return (
    <span
      role="link"
      tabIndex={0}
      data-link={span.kind}
      style={LINK}
      onClick={open}
      onKeyDown={(e) => {
        // Enter alone opens it, as with a native link; Space keeps its scrolling.
        if (e.key === 'Enter') open();
      }}
    >
      {span.text}
    </span>
  );
}
