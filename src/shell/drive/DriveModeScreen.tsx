/*
 * Shows the running conversation in the dark palette and treats the whole surface as one button.
 * The phase, the large text and the orb all take their state from the controller at render. Clicks
 * bubble up to the outer element, which plays a haptic and passes the tap to the voice session;
 * only the exit area holds its clicks back. The wake lock is asked for when the screen mounts and
 * given back when it unmounts.
 */
import { useEffect, type CSSProperties, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { onOrbTap } from '../../core/voice/session';
import { useController } from '../useController';
import { accentColor, darkPalette } from '../look/palette';
import { bodyStyle, displayStyle, monoStyle } from '../look/textStyles';
import { safeScreenPadding, spacing } from '../look/spacing';
import { popPage, usePage } from '../nav';
import { playHaptic } from '../look/platformContext';
import { useSystemBars } from '../look/systemBars';
import { TextAction } from '../look/components/TextAction';
import { VoiceOrb } from '../orb/VoiceOrb';
import { phaseWord } from '../talk/phaseWord';
import { driveMainText } from './driveTexts';
import { columnScreen } from '../look/screenFrame';

const palette = darkPalette;

/** The whole screen's one control: the medium impact, then what the orb does. */
export function onDriveTap(c: AppController): void {
  // Played before the session is asked to act, so the tap is felt at once however long onOrbTap
  // takes.
  playHaptic(c.platform, 'medium');
  void onOrbTap(c).catch(() => undefined);
}

/**
 * Keeps the screen on while shown. Neither request is waited for, and a
 * failure of either is ignored: drive mode works without the lock.
 */
function useWakeLock(c: AppController): void {
  useEffect(() => {
    // Held in a constant so the cleanup releases the same lock object that was acquired.
    const lock = c.platform.wakeLock;
    void lock.acquire().catch(() => undefined);
    return () => {
      void lock.release().catch(() => undefined);
    };
  }, [c]);
}

/** A dark, large-type view of the running conversation for use while driving. */
export function DriveModeScreen({ controller: c }: { controller: AppController }): ReactElement {
  useController(c);
  useWakeLock(c);
  useSystemBars(c.platform, 'light');
  const page = usePage();
  // Read once per render, so the data attribute, the status word and its colour agree with each
  // other.
  const phase = c.currentPhase;
  return (
    <div data-testid="drive-mode" data-phase={phase} style={SCREEN} onClick={() => onDriveTap(c)}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 42 }}>
        <span style={monoStyle(palette.grey)}>DRIVE</span>
        <span style={{ flex: 1 }} />
        <span
          data-testid="drive-status"
          style={monoStyle(phase === 'hearing' ? accentColor : palette.ink)}
        >
          {phaseWord(phase)}
        </span>
      </div>
      <div style={{ flex: 1 }} />
      <div data-testid="drive-text" style={{ ...displayStyle(palette.ink, 40), ...CLAMP_5 }}>
        {driveMainText(c)}
      </div>
      <div style={{ alignSelf: 'center', marginTop: spacing.section }}>
        <VoiceOrb size={120} dark controller={c} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={bodyStyle(palette.grey, 15)}>tap anywhere to pause or interrupt</div>
      {/* "exit" only exits: its tap must not reach the screen's own. */}
      <div
        data-testid="drive-exit"
        style={{ alignSelf: 'flex-start', marginTop: spacing.small }}
        onClick={(e) => e.stopPropagation()}
      >
        <TextAction label="exit" color={palette.ink} size={34} onTap={() => popPage(page)} />
      </div>
    </div>
  );
}

/**
 * The keys after the spread win over any that columnScreen sets. Selection is off because the
 * whole surface takes taps, and repeated ones would otherwise mark the text.
 */
const SCREEN: CSSProperties = {
  ...columnScreen(safeScreenPadding(12, spacing.small), palette.background),
  alignItems: 'stretch',
  textAlign: 'left',
  cursor: 'pointer',
  userSelect: 'none',
};

/**
 * The line clamp needs the -webkit-box display and the vertical orientation to work. Breaking
 * anywhere keeps one very long word inside the width.
 */
const CLAMP_5: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 5,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};
