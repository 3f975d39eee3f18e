/*
 * Draws a plain page with the logo mark and the wordmark in a row at the top, coloured from the
 * light palette. It keeps no state and takes its layout from the two style constants at the end.
 */
import type { CSSProperties } from 'react';
import type { AppController } from '../core/controller';
import { lightPalette } from './look/palette';
import { displayStyle } from './look/textStyles';
import { spacing } from './look/spacing';
import { LogoMark } from './look/components/LogoMark';

const { background, ink } = lightPalette;

/** The signed-in first route: the page with the wordmark, where the talk screen will stand. */
export function FirstScreen(_props: { controller: AppController }) {
  return (
    <div style={SCREEN} data-testid="first-screen">
      <div style={ROW}>
        <LogoMark color={ink} size={16} />
        <span style={{ ...displayStyle(ink, 20), marginLeft: spacing.small }}>veyro</span>
      </div>
    </div>
  );
}

/**
 * The safe-area insets are added to the fixed margins: a top inset of 47px gives 59px of padding,
 * and no inset leaves 12px.
 */
const SCREEN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background,
  padding:
    'calc(env(safe-area-inset-top) + 12px) calc(env(safe-area-inset-right) + 24px) 0 calc(env(safe-area-inset-left) + 24px)',
};

const ROW: CSSProperties = { display: 'flex', alignItems: 'center', height: 42 };
