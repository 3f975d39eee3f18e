/*
 * Draws the panel for a held session: a label, a two-tone headline, a body text and the last thing
 * heard. The words come from `bannerTexts` and the tap rule from `isCallHold`, both read from the
 * controller on every render. A tap goes to `onOrbTap`, the same action as the orb's.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { onOrbTap } from '../../core/voice/session';
import { useController } from '../useController';
import { accentColor, type Palette } from '../look/palette';
import { bodyStyle, displayStyle, monoStyle } from '../look/textStyles';
import { spacing } from '../look/spacing';
import { bannerTexts, isCallHold } from './bannerTexts';

/**
 * Stands in for the talk panel while the session is held (a call, a lost
 * connection, a pause). A tap anywhere resumes, except during a call: then
 * only the orb ends the hold.
 */
export function ConnectionBanner({
  controller: c,
  palette,
}: {
  controller: AppController;
  palette: Palette;
}): ReactElement {
  // Called for its subscription alone: the controller is read directly below, so without this the
  // texts and the tap rule would go stale when the hold changes.
  useController(c);
  const texts = bannerTexts(c);
  // One flag drives the cursor, the role and the click handler, so during a call the banner
  // neither looks nor acts like a button.
  const takesTaps = !isCallHold(c);
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    textAlign: 'left',
    height: '100%',
    minHeight: 0,
    cursor: takesTaps ? 'pointer' : undefined,
  };
  // The empty `flex: 1` element takes up the spare height and pushes the transcript to the bottom,
  // where it is cut after two lines. A failed resume is swallowed here, so the tap itself reports
  // nothing.
  return (
    <div
      data-testid="connection-banner"
      data-label={texts.label}
      role={takesTaps ? 'button' : undefined}
      onClick={takesTaps ? () => void onOrbTap(c).catch(() => undefined) : undefined}
      style={style}
    >
      <div style={monoStyle(accentColor)}>{texts.label}</div>
      <div
        style={{
          ...displayStyle(palette.ink, 40),
          whiteSpace: 'pre-line',
          marginTop: spacing.small,
        }}
      >
        {texts.headline[0]}
        <span style={{ color: palette.grey }}>{texts.headline[1]}</span>
      </div>
      <div style={{ ...bodyStyle(palette.grey, 15), marginTop: spacing.block }}>{texts.body}</div>
      <div style={{ flex: 1 }} />
      {c.lastTranscript !== '' && (
        <div
          style={{
            ...bodyStyle(palette.grey, 15),
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {c.lastTranscript}
        </div>
      )}
    </div>
  );
}
