import { useState, type KeyboardEvent, type ReactElement, type Ref } from 'react';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle } from '../../shell/look/textStyles';

/**
 * The look of the work screens' one-line fields: the hint in grey body text
 * at the size, a 1 px underline in the line colour that turns ink while the
 * field has the focus.
 */
export function underlineFieldDecoration(hint: string, size: number) {
  return {
    hint,
    hintStyle: bodyStyle(lightPalette.grey, size),
    underline: (focused: boolean) => `1px solid ${focused ? lightPalette.ink : lightPalette.line}`,
  };
}

export interface UnderlineFieldProps {
  hint: string;
  size: number;
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's action key. */
  enterKeyHint: 'done' | 'next';
  /** The action key, or Enter, was pressed. */
  onAction: () => void;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
}

/** A one-line text field on an underline; the hint shows while it is empty. */
export function UnderlineField({
  hint,
  size,
  value,
  onChange,
  enterKeyHint,
  onAction,
  inputRef,
  autoFocus,
}: UnderlineFieldProps): ReactElement {
  const [focused, setFocused] = useState(false);
  const look = underlineFieldDecoration(hint, size);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input method's composition is not the action key.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onAction();
  };
  return (
    <label
      style={{
        position: 'relative',
        display: 'block',
        flex: 1,
        minWidth: 0,
        borderBottom: look.underline(focused),
        padding: '8px 0 6px',
      }}
    >
      {value === '' && (
        <span
          aria-hidden
          style={{
            ...look.hintStyle,
            position: 'absolute',
            left: 0,
            top: 8,
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            maxWidth: '100%',
          }}
        >
          {hint}
        </span>
      )}
      <input
        ref={inputRef}
        aria-label={hint}
        type="text"
        value={value}
        autoFocus={autoFocus}
        enterKeyHint={enterKeyHint}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...bodyStyle(lightPalette.ink, size),
          caretColor: lightPalette.ink,
          display: 'block',
          width: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
          margin: 0,
        }}
      />
    </label>
  );
}
