import type { ReactElement, ReactNode } from 'react';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, monoStyle } from '../../shell/look/textStyles';

export interface Choice<T> {
  label: string;
  value: T;
  /** Shown after the choice (and its dot). */
  after?: ReactNode;
}

/** The current choice's mark: an accent circle of 6. */
export function AccentDot({ size = 6, shown = true }: { size?: number; shown?: boolean }) {
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        background: shown ? accentColor : 'transparent',
      }}
    />
  );
}

/**
 * A row of choices at size 22: the current one ink with its dot, the others
 * grey. Every choice stays tappable; the current one runs its action again.
 */
export function ChoiceRow<T>({
  choices,
  current,
  onPick,
}: {
  choices: readonly Choice<T>[];
  current: T;
  onPick: (value: T) => void;
}): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }} data-choice-row="">
      {choices.map((choice) => {
        const on = Object.is(choice.value, current);
        return (
          <div
            key={String(choice.value)}
            data-choice={choice.label}
            data-current={on ? '' : undefined}
            style={{ display: 'flex', alignItems: 'center', marginRight: 22 }}
          >
            <TextAction
              label={choice.label}
              color={on ? lightPalette.ink : lightPalette.grey}
              size={22}
              onTap={() => onPick(choice.value)}
            />
            {on && (
              <span style={{ marginLeft: 6, display: 'flex' }}>
                <AccentDot />
              </span>
            )}
            {choice.after}
          </div>
        );
      })}
    </div>
  );
}

/** A section's caption: upper-case mono in grey. */
export function Caption({ text, top = 0 }: { text: string; top?: number }): ReactElement {
  return <div style={{ ...monoStyle(lightPalette.grey), marginTop: top }}>{text}</div>;
}

/** The page's help text: grey body text at 13. */
export function HelpText({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ ...bodyStyle(lightPalette.grey, 13), marginTop: 4 }}>{children}</div>;
}
