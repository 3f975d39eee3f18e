import { Fragment, useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useController } from '../useController';
import { accentColor, type Palette } from '../look/palette';
import { bodyStyle, displayStyle, monoStyle } from '../look/textStyles';
import { spacing } from '../look/spacing';
import { playHaptic } from '../look/platformContext';
import { greetingForHour, hasLiveText } from './talkTexts';
import type { ReplyView as ReplyViewType } from './ReplyView';

export interface TalkPanelProps {
  controller: AppController;
  palette: Palette;
  /** The today line (`todayCountsLine`); empty hides it. */
  todayLine: string;
  /** What a tap on the today line runs; without it the line takes no taps. */
  onTodayTap?: () => void;
}

const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
}

/*
 * The reply view is a chunk of its own: the first frame shows no reply, and
 * the talk screen fetches it as soon as it is up, long before a conversation
 * can bring one. Until it is in, its place is held empty.
 */
let ReplyView: typeof ReplyViewType | null = null;
let replyLoading: Promise<void> | null = null;

/** Fetches the reply view; the talk screen asks for it once it is shown. */
export function preloadReplyView(): Promise<void> {
  replyLoading ??= import('./ReplyView').then(
    (m) => {
      ReplyView = m.ReplyView;
    },
    (e: unknown) => {
      // Tried again when a reply is next shown.
      replyLoading = null;
      throw e;
    },
  );
  return replyLoading;
}

function LiveReply(props: { controller: AppController; palette: Palette }): ReactElement {
  const [, setLoaded] = useState(ReplyView !== null);
  useEffect(() => {
    if (ReplyView !== null) return;
    let shown = true;
    preloadReplyView().then(
      () => shown && setLoaded(true),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  if (ReplyView === null) return <div style={{ flex: 1, minHeight: 0 }} />;
  return <ReplyView {...props} />;
}

/** "TALKING ABOUT " and the focus's title, in accent. */
export function TalkingAboutLine({ controller: c }: { controller: AppController }): ReactElement {
  return (
    <div data-testid="talking-about" style={{ ...monoStyle(accentColor), ...oneLine }}>
      {`TALKING ABOUT ${(c.aboutTitle ?? '').toUpperCase()}`}
    </div>
  );
}

/** The centre of the talk screen: note mode, the live conversation or the idle greeting. */
export function TalkPanel({
  controller: c,
  palette,
  todayLine,
  onTodayTap,
}: TalkPanelProps): ReactElement {
  useController(c);
  const column: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    textAlign: 'left',
    height: '100%',
    minHeight: 0,
  };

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

  if (hasLiveText(c)) {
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
        <LiveReply controller={c} palette={palette} />
        {c.replySources.length > 0 && (
          <div data-testid="reply-sources" style={{ ...monoStyle(palette.grey, 10), ...oneLine }}>
            {c.replySources.map((s) => s.toUpperCase()).join('  ·  ')}
          </div>
        )}
      </div>
    );
  }

  return (
    <div
      data-testid="talk-panel"
      data-form="idle"
      style={{ ...column, justifyContent: 'flex-start' }}
    >
      {c.aboutTitle !== null && (
        <div style={{ marginBottom: spacing.block }}>
          <TalkingAboutLine controller={c} />
          {c.aboutLine !== null && c.aboutLine !== '' && (
            <div style={{ ...bodyStyle(palette.grey, 15), marginTop: spacing.tight }}>
              {c.aboutLine}
            </div>
          )}
        </div>
      )}
      <div
        data-testid="greeting"
        style={{ ...displayStyle(palette.ink, 40), whiteSpace: 'pre-line' }}
      >
        {`${greetingForHour()}\n`}
        <span style={{ color: palette.grey }}>{"what's on\nyour mind?"}</span>
      </div>
      {todayLine !== '' && (
        <TodayLine line={todayLine} palette={palette} controller={c} onTap={onTodayTap} />
      )}
    </div>
  );
}

function TodayLine({
  line,
  palette,
  controller: c,
  onTap,
}: {
  line: string;
  palette: Palette;
  controller: AppController;
  onTap?: () => void;
}): ReactElement {
  const parts = line.split(' · ');
  const tap = onTap
    ? () => {
        playHaptic(c.platform, 'selection');
        onTap();
      }
    : undefined;
  return (
    <div
      data-testid="today-line"
      role={tap ? 'button' : undefined}
      onClick={tap}
      style={{
        ...monoStyle(palette.ink),
        padding: `${spacing.block}px 0`,
        cursor: tap ? 'pointer' : undefined,
        alignSelf: 'stretch',
      }}
    >
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <span style={{ color: palette.grey }}> · </span>}
          <span style={{ color: part.endsWith('OVERDUE') ? accentColor : palette.ink }}>
            {part}
          </span>
        </Fragment>
      ))}
      <span style={{ color: palette.grey }}>{'  ›'}</span>
    </div>
  );
}
