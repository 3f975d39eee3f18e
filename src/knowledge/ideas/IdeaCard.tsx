/*
 * Draws one idea page as a tappable panel: title, meta line and, when there is one, a summary of
 * at most two lines. It keeps no state, so colour and tap action come from the caller. Page values
 * are unknown, so title and summary go through textOrEmpty, which turns a missing one into "".
 */
import type { CSSProperties, ReactElement } from 'react';
import { Panel, insets } from '../../shell/look/components/Panel';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { ideaCardMeta, textOrEmpty, type WikiPage } from './ideaTexts';

/**
 * The line clamp works only together with the -webkit-box display and vertical orientation; hidden
 * overflow then cuts what lies past line two.
 */
const SUMMARY: CSSProperties = {
  ...bodyStyle(lightPalette.grey, 15),
  marginTop: 6,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** One idea page of the list, edged in its theme's colour. */
export function IdeaCard({
  page,
  colour,
  onTap,
}: {
  page: WikiPage;
  colour: string;
  onTap: () => void;
}): ReactElement {
  const summary = textOrEmpty(page.summary);
  return (
    <Panel accent={colour} onTap={onTap} padding={insets(16, 19, 16, 16)}>
      <div data-idea-card="" style={{ display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            ...displayStyle(lightPalette.ink, 20),
            lineHeight: 1.1,
            overflowWrap: 'anywhere',
          }}
        >
          {textOrEmpty(page.title)}
        </div>
        <div style={{ ...monoStyle(lightPalette.grey, 10), marginTop: 4 }} data-idea-meta="">
          {ideaCardMeta(page)}
        </div>
        {summary !== '' ? <div style={SUMMARY}>{summary}</div> : null}
      </div>
    </Panel>
  );
}
