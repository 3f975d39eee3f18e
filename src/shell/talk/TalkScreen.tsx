/*
 * Draws the main screen of the voice conversation from the controller's current fields and turns
 * its taps into controller calls or page openings. A hold decides what fills the centre, the
 * banner or the talk panel, while the phase separately decides which actions the bottom row
 * offers. The line under the greeting comes from a model the screen owns, and it is loaded again
 * after a visit to the today page. Chunks that later steps need are fetched in the background once
 * the screen is up.
 */
import { useEffect, type CSSProperties, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { openConsole } from '../../core/account';
import { connectVoice } from '../../core/voice/connection';
import { endConversation, onOrbTap } from '../../core/voice/session';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { useController } from '../useController';
import { accentColor, lightPalette } from '../look/palette';
import { displayStyle, monoStyle, oneLine } from '../look/textStyles';
import { safeScreenPadding, spacing } from '../look/spacing';
import { isTopPage, usePage, type NavContext } from '../nav';
import { openRoute, preloadRoute } from '../lazyRoutes';
import { useSystemBars } from '../look/systemBars';
import { LogoMark } from '../look/components/LogoMark';
import { TextAction } from '../look/components/TextAction';
import { VoiceOrb } from '../orb/VoiceOrb';
import { phaseWord } from './phaseWord';
import { sessionCostLine, todayCountsLine } from './todaySummary';
import { createTalkGreetingModel, reloadTodayCounts } from './talkGreetingModel';
import { hintLine, isOnlinePhase, statusDotColor } from './talkTexts';
import { appDownloadUrl, openAppDownload, toggleNoteMode } from './talkActions';
import { TalkPanel, preloadReplyView } from './TalkPanel';
import { HeldBanner, preloadConnectionBanner } from './LazyConnectionBanner';
import { columnScreen } from '../look/screenFrame';

/**
 * Must stay above the style constants at the end, because SCREEN reads its background while the
 * module loads.
 */
const palette = lightPalette;

/**
 * Ends the conversation and shows what it came to; nothing waits for the
 * summary. A second tap while the summary is open (a double tap) ends
 * nothing more.
 */
export function endAndShowSummary(nav: NavContext, c: AppController): void {
  // Checked before anything is ended, so a tap that arrives while another page is on top neither
  // calls endConversation nor opens a second summary.
  if (!isTopPage(nav)) return;
  // Ending comes first because its return value is what the summary page is given; it is passed on
  // without being awaited.
  const summary = endConversation(c);
  void openRoute(nav, 'summary', { summary, controller: c });
}

/** The first screen once signed in: the face of the voice conversation. */
export function TalkScreen({ controller: c }: { controller: AppController }): ReactElement {
  // The render reads plain fields of a mutable controller, so this subscription is what brings a
  // redraw when phase, hold, role or cost change. Microphone chunks and speech beats must not
  // cause one; the orb picks those up on its own frames.
  useController(c);
  useSystemBars(c.platform, 'dark');
  const nav = usePage();
  // The menu is the usual next step: its chunk comes in while the user looks;
  // so do the reply view, for the first conversation, and the banner of a hold.
  useEffect(() => {
    // The empty dependency list runs these fetches once, after the first render is in place. Each
    // has its own catch, so one failed fetch neither surfaces as an unhandled rejection nor stops
    // the other two.
    preloadRoute('mainMenu').catch(() => undefined);
    preloadReplyView().catch(() => undefined);
    preloadConnectionBanner().catch(() => undefined);
  }, []);
  const greetingModel = useOwnedModel(() => createTalkGreetingModel(c));
  // Until data has arrived the line is the empty string, which TalkPanel takes as "draw no line".
  // Counts of 2 for today and 1 overdue with three pick-up items give "2 FOR TODAY · 1 OVERDUE · 3
  // TO PICK UP"; TalkPanel adds the arrow.
  const todayLine = useScreenModel(greetingModel, ({ data }) =>
    data === null ? '' : todayCountsLine(data.today, data.pickUp.length),
  );
  const phase = c.currentPhase;
  const online = isOnlinePhase(phase);
  // Either sign is enough: the call flag can be set while the reason is still empty, and any
  // non-empty reason counts, be it a call, the network or the user's voice.
  const held = c.onCallHold || c.holdReason !== '';
  // Text and colour come as a pair, so the hint row below needs no cases of its own. Offline it
  // can read "TAP START TO TALK", during a call hold "PAUSED FOR A CALL".
  const hint = hintLine(c, palette);
  // Both conditions are read on every render, so the line goes as soon as a refreshed account is
  // no longer admin, even though the cost itself stays above zero. A cost of 0.0421 at 1.3 an hour
  // shows as "$0.0421 · $1.30/H".
  const showCost = c.userRole === 'admin' && c.sessionCost > 0;
  const openTodayAndRefresh = async () => {
    await openRoute(nav, 'today', { controller: c });
    // Runs only after the promise of openRoute has resolved; started earlier, it could fetch
    // counts that the visit to the today page then makes stale.
    await reloadTodayCounts(c, greetingModel);
  };

  // Hold and phase are independent here: during a network hold in the connecting phase the centre
  // shows the banner while the bottom row reads "connecting…". The orb sits outside both choices,
  // so it stays mounted through every swap and still takes taps during a call hold, when the
  // banner takes none.
  return (
    <div data-testid="first-screen" data-screen="talk" data-phase={phase} style={SCREEN}>
      <div style={TOP_ROW}>
        <LogoMark color={palette.ink} size={16} />
        {/* The wordmark gives way first on a narrow screen; the actions stay on one line. */}
        <span
          style={{
            ...displayStyle(palette.ink, 20),
            marginLeft: spacing.small,
            minWidth: 0,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
          }}
        >
          veyro
        </span>
        <span style={{ flex: 1 }} />
        {c.updateAvailable && appDownloadUrl(c) !== null && (
          <TextAction
            label="update"
            color={accentColor}
            size={18}
            onTap={() => void openAppDownload(c).catch(() => undefined)}
          />
        )}
        {c.userRole === 'admin' && (
          <span style={{ marginLeft: spacing.block, flexShrink: 0 }}>
            <TextAction
              label="console"
              color={palette.ink}
              size={18}
              onTap={() => void openConsole(c).catch(() => undefined)}
            />
          </span>
        )}
        <span style={{ marginLeft: spacing.block, flexShrink: 0 }}>
          <TextAction
            label="today"
            color={palette.ink}
            size={18}
            onTap={() => void openTodayAndRefresh()}
          />
        </span>
        <span style={{ marginLeft: spacing.block, flexShrink: 0 }}>
          <TextAction
            label="menu"
            color={palette.ink}
            size={18}
            onTap={() => void openRoute(nav, 'mainMenu', { controller: c })}
          />
        </span>
      </div>

      <div data-testid="status-row" style={STATUS_ROW}>
        <span
          data-testid="status-dot"
          style={{
            width: 7,
            height: 7,
            borderRadius: '50%',
            background: statusDotColor(phase),
            flex: 'none',
          }}
        />
        <span
          data-testid="status-word"
          style={{ ...monoStyle(palette.ink), marginLeft: spacing.small, whiteSpace: 'nowrap' }}
        >
          {phaseWord(phase)}
        </span>
        {c.userName !== '' && (
          <span
            style={{
              ...monoStyle(palette.grey),
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`   ${c.userName.toUpperCase()}`}
          </span>
        )}
        <span style={{ flex: 1 }} />
        {showCost && (
          <span
            data-testid="cost-line"
            style={{ ...monoStyle(palette.grey), whiteSpace: 'nowrap' }}
          >
            {sessionCostLine(c.sessionCost, c.costPerHour)}
          </span>
        )}
      </div>

      <div style={CENTRE}>
        {held ? (
          <HeldBanner controller={c} palette={palette} />
        ) : (
          <TalkPanel
            controller={c}
            palette={palette}
            todayLine={todayLine}
            onTodayTap={() => void openTodayAndRefresh()}
          />
        )}
      </div>

      <div
        data-testid="talk-orb"
        role="button"
        aria-label="orb"
        onClick={() => void onOrbTap(c).catch(() => undefined)}
        style={{ alignSelf: 'center', cursor: 'pointer', marginTop: spacing.block }}
      >
        <VoiceOrb size={190} controller={c} />
      </div>

      <div data-testid="hint" style={{ ...monoStyle(hint.color), ...HINT }}>
        {hint.text}
      </div>

      <div data-testid="bottom-row" style={BOTTOM_ROW}>
        {online ? (
          <>
            <TextAction
              label="end"
              color={palette.ink}
              size={22}
              onTap={() => endAndShowSummary(nav, c)}
            />
            <TextAction
              label="drive"
              color={palette.ink}
              size={22}
              onTap={() => void openRoute(nav, 'drive', { controller: c })}
            />
            {c.noteMode ? (
              <TextAction
                label="finish note"
                color={accentColor}
                size={22}
                onTap={() => toggleNoteMode(c)}
              />
            ) : (
              <TextAction
                label="note"
                color={palette.ink}
                size={22}
                onTap={() => toggleNoteMode(c)}
              />
            )}
          </>
        ) : (
          <>
            <TextAction
              label={phase === 'offline' ? 'start' : 'connecting…'}
              color={palette.ink}
              size={34}
              onTap={() => void connectVoice(c).catch(() => undefined)}
            />
            <TextAction
              label="settings"
              color={palette.grey}
              size={22}
              onTap={() => void openRoute(nav, 'settings', { controller: c })}
            />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * TalkScreen can use these constants although they are declared below it, since it reads them only
 * when it renders. The clipping is spread last, so it wins over whatever the column frame sets.
 */
const SCREEN: CSSProperties = {
  ...columnScreen(safeScreenPadding(12, spacing.small), palette.background),
  overflow: 'hidden',
};

const TOP_ROW: CSSProperties = { display: 'flex', alignItems: 'center', minHeight: 42 };

/**
 * The user name is the part that gives way: it may shrink and ends in an ellipsis, while the
 * status word and the cost keep to one unbroken line.
 */
const STATUS_ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  marginTop: spacing.small,
  minHeight: 20,
  overflow: 'hidden',
};

/**
 * Takes the height the other rows leave over. Without the zero minimum a flex item will not shrink
 * below its content, so a long reply would push the orb and the bottom row out of the clipped
 * screen.
 */
const CENTRE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  marginTop: spacing.section,
  display: 'flex',
  flexDirection: 'column',
};

/**
 * The fixed height holds the orb and the bottom row in place when the hint changes or is empty;
 * the equal line height centres the text in it.
 */
const HINT: CSSProperties = {
  height: 22,
  lineHeight: '22px',
  textAlign: 'center',
  ...oneLine,
  marginTop: spacing.small,
};

/**
 * The minimum height keeps the row from collapsing when the large start label gives way to the
 * smaller conversation actions.
 */
const BOTTOM_ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  minHeight: 64,
};
