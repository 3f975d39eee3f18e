import { Fragment, type CSSProperties, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useController } from '../useController';
import { accentColor, type Palette } from '../look/palette';
import { bodyStyle, displayStyle, monoStyle, oneLine } from '../look/textStyles';
import { spacing } from '../look/spacing';
import { playHaptic } from '../look/platformContext';
import { greetingForHour, hasLiveText } from './talkTexts';
import { lateModule } from '../../platform/lateModule';
import { useLateModule } from '../look/useLateModule';

export interface TalkPanelProps {
  controller: AppController;
  palette: Palette;
  /** The today line (`todayCountsLine`); empty hides it. */
  todayLine: string;
  /** What a tap on the today line runs; without it the line takes no taps. */
  onTodayTap?: () => void;
}

/*
 * Note mode and the live conversation (with the reply view) are a chunk of
 * their own: the first frame shows the greeting, and the talk screen fetches
 * them as soon as it is up, long before a conversation can bring them. Until
 * they are in, their place is held empty.
 */
const livePanel = lateModule(() => import('./LivePanel'));

/** Fetches note mode, the live form and the reply view; the talk screen asks for them once it is shown. */
export function preloadReplyView(): Promise<void> {
  // A failed fetch is tried again when a live form is next shown.
  return livePanel.load().then(() => undefined);
}

function LiveForms(props: {
  controller: AppController;
  palette: Palette;
  column: CSSProperties;
}): ReactElement {
  const LiveForm = useLateModule(livePanel)?.LiveForm;
  if (LiveForm === undefined) return <div style={props.column} />;
  return <LiveForm {...props} />;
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

  if (c.noteMode || hasLiveText(c))
    return <LiveForms controller={c} palette={palette} column={column} />;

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
