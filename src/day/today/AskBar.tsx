/*
 * Draws a text field with a logo beside it and offers the caller two ways out: a text sent with
 * Enter, or a tap on the logo. The typed text lives in the component's own state until Enter hands
 * it to submitAsk. The logo's tap passes no text on and leaves the field as it is.
 */
import { useState, type KeyboardEvent, type ReactElement } from 'react';
import { LogoMark } from '../../shell/look/components/LogoMark';
import { TAP_STYLE, useTap } from '../../shell/look/components/useTap';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle } from '../../shell/look/textStyles';
import { FIELD_HINT } from '../../shell/look/fieldHint';

export interface AskBarProps {
  /**
   * Drawn while the field is empty, and also the input's accessible name at all times.
   */
  hint: string;
  /** Gets the typed text, trimmed and not empty. */
  onSubmit: (text: string) => void;
  onLogo: () => void;
}

const HINT = FIELD_HINT;

/**
 * The keyboard's send: blanks only do nothing and stay in the field; any
 * other text leaves the field and goes on trimmed.
 */
export function submitAsk(
  typed: string,
  clear: () => void,
  onSubmit: (text: string) => void,
): void {
  const text = typed.trim();
  if (text === '') return;
  // Clearing comes before the callback, so the field is reset even if onSubmit throws.
  clear();
  onSubmit(text);
}

/** The one-line ask field of the today screen, with the logo that starts a conversation. */
export function AskBar({ hint, onSubmit, onLogo }: AskBarProps): ReactElement {
  const [text, setText] = useState('');
  const logoTap = useTap(onLogo, true);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms its candidate; without this check a
    // half-composed text would be sent.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Keeps the browser from acting on Enter as well, such as by submitting a surrounding form.
    e.preventDefault();
    submitAsk(text, () => setText(''), onSubmit);
  };
  return (
    <div
      data-testid="ask-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: lightPalette.panel,
        borderRadius: 26,
        paddingLeft: 20,
        minHeight: 52,
      }}
    >
      <span style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex' }}>
        {text === '' && (
          <span aria-hidden style={{ ...bodyStyle(lightPalette.grey, 16), ...HINT }}>
            {hint}
          </span>
        )}
        <input
          aria-label={hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
          enterKeyHint="send"
          autoCapitalize="none"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          style={{
            ...bodyStyle(lightPalette.ink, 16),
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '14px 0',
            position: 'relative',
          }}
        />
      </span>
      <span
        {...logoTap}
        aria-label="talk about today"
        data-testid="ask-logo"
        style={{ padding: '12px 18px 12px 14px', ...TAP_STYLE }}
      >
        <LogoMark color={lightPalette.ink} size={14} />
      </span>
    </div>
  );
}
