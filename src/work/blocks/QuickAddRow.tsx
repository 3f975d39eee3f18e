import { useState, type ReactElement } from 'react';
import { useFormAction } from '../../core/screen';
import { TextAction } from '../../shell/look/components/TextAction';
import { lightPalette } from '../../shell/look/palette';
import { UnderlineField } from './UnderlineField';

/**
 * What the screen's add action answers: true when the add was done. A
 * refusal (the screen is busy, the server said no) answers false and keeps
 * what was typed.
 */
export type AddAction = (text: string) => Promise<boolean>;

/** A one-line field that adds a task or a step. */
export function QuickAddRow({ hint, onAdd }: { hint: string; onAdd: AddAction }): ReactElement {
  const [text, setText] = useState('');
  const { busy, submit: run } = useFormAction();
  // Blanks add nothing; the field empties only once the add was done. The
  // screen reports its own failures.
  const submit = () => {
    const trimmed = text.trim();
    if (trimmed !== '')
      void run(
        () => onAdd(trimmed),
        () => setText(''),
      );
  };
  const { ink, grey } = lightPalette;
  return (
    <div data-testid="quick-add" style={{ display: 'flex', alignItems: 'flex-end', gap: 14 }}>
      <UnderlineField
        hint={hint}
        size={17}
        value={text}
        onChange={setText}
        enterKeyHint="done"
        onAction={submit}
      />
      <TextAction
        label={busy ? 'adding…' : 'add'}
        color={busy ? grey : ink}
        size={18}
        onTap={busy ? undefined : submit}
      />
    </div>
  );
}
