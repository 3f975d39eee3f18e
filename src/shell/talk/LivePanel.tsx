/*
 * Draws the talk panel's text in one of two forms, chosen on each render by the controller's
 * `noteMode`: the growing draft of a note, or the user's last words above the reply. It holds no
 * state and takes no subscription of its own, so the parent has to render it again when the
 * controller changes. `ReplyView` is the exception, as it follows the controller itself.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { accentColor, type Palette } from '../look/palette';
import { bodyStyle, displayStyle, monoStyle, oneLine } from '../look/textStyles';
import { spacing } from '../look/spacing';
import { ReplyView } from './ReplyView';
import { TalkingAboutLine } from './TalkPanel';

/**
 * Cuts text after `lines` lines with an ellipsis. The clamp works only with the box display, the
 * vertical orientation and the hidden overflow together, so none of them can be dropped.
 */
function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
}

/** The talk panel while a note is taken or a conversation shows its text. */
export function LiveForm({
  controller: c,
  palette,
  column,
}: {
  controller: AppController;
  palette: Palette;
  /**
   * Laid on the outer element of both forms. It should be a flex column of bounded height, since
   * the note area and `ReplyView` use `flex: 1` with `minHeight: 0` to scroll inside it.
   */
  column: CSSProperties;
}): ReactElement {
  // Note mode wins outright: transcript, reply and sources are not drawn while it is on, even if
  // the controller still holds them.
  if (c.noteMode) {
    return (
      <div data-testid="talk-panel" data-form="note" style={column}>
        <div style={monoStyle(accentColor)}>NOTE</div>
        {/* Reversed so the end of a growing note stays in view, and a short one sits at the bottom. */}
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column-reverse',
            scrollbarWidth: 'none',
            margin: `${spacing.small}px 0`,
          }}
        >
          <div
            data-testid="note-draft"
            style={{ ...displayStyle(palette.ink, 26), whiteSpace: 'pre-wrap' }}
          >
            {c.noteDraft !== '' ? c.noteDraft : 'Listening for your note…'}
          </div>
        </div>
        <div style={bodyStyle(palette.grey, 14)}>say &quot;done&quot; when you have finished</div>
      </div>
    );
  }

  // The optional parts leave no empty row when they have nothing to show. Sources share one line
  // in capitals, so "mail" and "map" read "MAIL  ·  MAP".
  return (
    <div data-testid="talk-panel" data-form="live" style={column}>
      {c.aboutTitle !== null && <TalkingAboutLine controller={c} />}
      {c.lastTranscript !== '' && (
        <div
          data-testid="transcript"
          style={{ ...bodyStyle(palette.grey, 17), ...clampLines(3), marginTop: spacing.small }}
        >
          {c.lastTranscript}
        </div>
      )}
      <ReplyView controller={c} palette={palette} />
      {c.replySources.length > 0 && (
        <div data-testid="reply-sources" style={{ ...monoStyle(palette.grey, 10), ...oneLine }}>
          {c.replySources.map((s) => s.toUpperCase()).join('  ·  ')}
        </div>
      )}
    </div>
  );
}
