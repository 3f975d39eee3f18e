import { useEffect, useRef, useState, type ReactElement } from 'react';
import { TextAction } from '../../shell/look/components/TextAction';
import { lightPalette } from '../../shell/look/palette';
import { useShown } from './QuickAddRow';
import { UnderlineField } from './UnderlineField';

/** The screen's create action: true when the mission was made. */
export type CreateAction = (title: string, reason: string) => Promise<boolean>;

export interface MissionComposerState {
  title(): string;
  reason(): string;
  busy(): boolean;
  setBusy(busy: boolean): void;
  /** Empties both fields and closes the form. */
  finish(): void;
  shown(): boolean;
}

/**
 * Creates a mission from the trimmed title and reason once; blanks in the
 * title or a create already running do nothing. Only a done create clears
 * and closes the form; a refusal or a failure keeps it open with its text.
 */
export async function submitMissionComposer(
  form: MissionComposerState,
  onCreate: CreateAction,
): Promise<void> {
  const title = form.title().trim();
  if (title === '' || form.busy()) return;
  form.setBusy(true);
  let done: boolean;
  try {
    done = await onCreate(title, form.reason().trim());
  } catch (e) {
    if (form.shown()) form.setBusy(false);
    throw e;
  }
  if (!form.shown()) return;
  if (done) form.finish();
  form.setBusy(false);
}

/** "+ new mission", opening to a title, an optional reason, add and cancel. */
export function MissionComposer({ onCreate }: { onCreate: CreateAction }): ReactElement {
  const [open, setOpen] = useState(false);
  const [title, setTitle] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusyView] = useState(false);
  const busyRef = useRef(false);
  const fields = useRef({ title: '', reason: '' });
  fields.current = { title, reason };
  const titleRef = useRef<HTMLInputElement>(null);
  const reasonRef = useRef<HTMLInputElement>(null);
  const shown = useShown();
  const { ink, grey } = lightPalette;

  useEffect(() => {
    if (open) titleRef.current?.focus();
  }, [open]);

  const form: MissionComposerState = {
    title: () => fields.current.title,
    reason: () => fields.current.reason,
    busy: () => busyRef.current,
    setBusy: (b) => {
      busyRef.current = b;
      setBusyView(b);
    },
    finish: () => {
      fields.current = { title: '', reason: '' };
      setTitle('');
      setReason('');
      setOpen(false);
    },
    shown,
  };
  const submit = () => {
    submitMissionComposer(form, onCreate).catch(() => undefined);
  };

  if (!open) {
    return <TextAction label="+ new mission" color={ink} size={18} onTap={() => setOpen(true)} />;
  }
  return (
    <div
      data-testid="mission-composer"
      style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <UnderlineField
        hint="what you want to achieve"
        size={17}
        value={title}
        onChange={(t) => {
          fields.current.title = t;
          setTitle(t);
        }}
        enterKeyHint="next"
        onAction={() => reasonRef.current?.focus()}
        inputRef={titleRef}
      />
      <UnderlineField
        hint="why (optional)"
        size={15}
        value={reason}
        onChange={(t) => {
          fields.current.reason = t;
          setReason(t);
        }}
        enterKeyHint="done"
        onAction={submit}
        inputRef={reasonRef}
      />
      <div style={{ display: 'flex', gap: 22, alignItems: 'center' }}>
        <TextAction
          label={busy ? 'adding…' : 'add'}
          color={busy ? grey : ink}
          size={18}
          onTap={busy ? undefined : submit}
        />
        <TextAction
          label="cancel"
          color={grey}
          size={18}
          onTap={busy ? undefined : () => setOpen(false)}
        />
      </div>
    </div>
  );
}
