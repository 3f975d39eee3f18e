import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useFormAction } from '../../core/screen';
import { TextAction } from '../../shell/look/components/TextAction';
import { lightPalette } from '../../shell/look/palette';
import { UnderlineField } from './UnderlineField';

/** The screen's create action: true when the mission was made. */
export type CreateAction = (title: string, reason: string) => Promise<boolean>;

/** "+ new mission", opening to a title, an optional reason, add and cancel. */
export function MissionComposer({ onCreate }: { onCreate: CreateAction }): ReactElement {
  const [open, setOpen] = useState(false);
  const [title, setTitle] = useState('');
  const [reason, setReason] = useState('');
  const { busy, submit: run } = useFormAction();
  const titleRef = useRef<HTMLInputElement>(null);
  const reasonRef = useRef<HTMLInputElement>(null);
  const { ink, grey } = lightPalette;

  useEffect(() => {
    if (open) titleRef.current?.focus();
  }, [open]);

  // A blank title creates nothing. Only a done create empties and closes
  // the form; a refusal or a failure keeps it open with its text.
  const submit = () => {
    const trimmed = title.trim();
    if (trimmed === '') return;
    void run(
      () => onCreate(trimmed, reason.trim()),
      () => {
        setTitle('');
        setReason('');
        setOpen(false);
      },
    );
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
        onChange={setTitle}
        enterKeyHint="next"
        onAction={() => reasonRef.current?.focus()}
        inputRef={titleRef}
      />
      <UnderlineField
        hint="why (optional)"
        size={15}
        value={reason}
        onChange={setReason}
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
