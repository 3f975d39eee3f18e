import { useEffect, useRef, useState, type ReactElement } from 'react';
import { TextAction } from '../../shell/look/components/TextAction';
import { lightPalette } from '../../shell/look/palette';
import { UnderlineField } from './UnderlineField';

/**
 * What the screen's add action answers: true when the add was done. A
 * refusal (the screen is busy, the server said no) answers false and keeps
 * what was typed.
 */
export type AddAction = (text: string) => Promise<boolean>;

/** The parts of a row that its submit reads and writes. */
export interface QuickAddState {
  text(): string;
  busy(): boolean;
  setBusy(busy: boolean): void;
  clear(): void;
  /** The row is still on screen. */
  shown(): boolean;
}

/**
 * Adds the trimmed text once: nothing for blanks or while an add runs; the
 * field empties only when the add was done; a failure passes on with the
 * text kept.
 */
export async function submitQuickAdd(row: QuickAddState, onAdd: AddAction): Promise<void> {
  const text = row.text().trim();
  if (text === '' || row.busy()) return;
  row.setBusy(true);
  let done: boolean;
  try {
    done = await onAdd(text);
  } catch (e) {
    if (row.shown()) row.setBusy(false);
    throw e;
  }
  if (!row.shown()) return;
  if (done) row.clear();
  row.setBusy(false);
}

/** Keeps a component's "still shown" answer for actions that end after it is gone. */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/** A one-line field that adds a task or a step. */
export function QuickAddRow({ hint, onAdd }: { hint: string; onAdd: AddAction }): ReactElement {
  const [text, setText] = useState('');
  const [busy, setBusyView] = useState(false);
  const textRef = useRef(text);
  textRef.current = text;
  // The flag itself, so a second tap before the redraw is turned away too.
  const busyRef = useRef(false);
  const shown = useShown();
  const state: QuickAddState = {
    text: () => textRef.current,
    busy: () => busyRef.current,
    setBusy: (b) => {
      busyRef.current = b;
      setBusyView(b);
    },
    clear: () => {
      textRef.current = '';
      setText('');
    },
    shown,
  };
  const submit = () => {
    // The screen reports its own failures; the row only keeps the text.
    submitQuickAdd(state, onAdd).catch(() => undefined);
  };
  const { ink, grey } = lightPalette;
  return (
    <div data-testid="quick-add" style={{ display: 'flex', alignItems: 'flex-end', gap: 14 }}>
      <UnderlineField
        hint={hint}
        size={17}
        value={text}
        onChange={(t) => {
          textRef.current = t;
          setText(t);
        }}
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
