/*
 * Draws one step of a task: its number, tick box, text and marks, then the unfolded documents, the
 * pending proposal and the log lines. stepMarks turns the loose step map into display values
 * first, and the view only lays them out. The row holds no state of its own: open and busy come in
 * as props, and taps go out through callbacks. A missing callback means that the action is not on
 * offer for this step.
 */
import { memo, type ReactElement } from 'react';
import { TextAction } from '../../shell/look/components/TextAction';
import { TAP_STYLE } from '../../shell/look/components/useTap';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle, textStyle } from '../../shell/look/textStyles';
import { textForm } from '../../core/textForm';
import { AiBadge } from '../AiBadge';
import { documentRefFromEntry, type DocumentRef } from '../documents/documentRef';
import { useInnerTap } from '../marks/tapStop';
import { shortDateFromIso } from '../records/recordDates';
import { flagOf, optionalText, textOf, valueOf, wholeOf } from '../records/recordValues';
import type { DocumentEntry, EvidenceEntry, StepRecord } from '../records/workRecords';
import { isJsonObject } from '../../core/textForm';
import { CheckSquare } from '../marks/CheckSquare';
import { DocumentCard } from './DocumentCard';

/**
 * Wording for the known proposal states. A state not listed here is shown in its own text form, so
 * a new one from the server still displays.
 */
const STATE_PHRASES: Record<string, string> = {
  done: 'you said it is done',
  progress: 'you made progress',
  blocked: 'you are blocked',
};

/** What a step row works out from its step. */
export function stepMarks(step: StepRecord) {
  // A done step ignores its proposal, so the heard block and its two buttons disappear as soon as
  // the step is ticked, even if the record still carries the proposal.
  const done = flagOf(step, 'done');
  const raw = done ? undefined : valueOf(step, 'proposal');
  // A "proposal" that is no map says nothing.
  const proposal = isJsonObject(raw) ? raw : null;
  const state = proposal === null ? undefined : valueOf(proposal, 'state');
  // 'progress' becomes 'you made progress', an unlisted 'waiting' stays 'waiting', and a missing
  // state gives '', which the heard line then leaves out.
  const phrase = state === undefined ? '' : (STATE_PHRASES[textForm(state)] ?? textForm(state));
  // An empty date drops out of the heard line together with its separator, so the line never shows
  // two dots in a row.
  const heardDate = proposal === null ? '' : shortDateFromIso(valueOf(proposal, 'date'));
  return {
    done,
    proposal,
    evidence: proposal === null ? '' : textOf(proposal, 'evidence').trim(),
    phrase,
    heardLine: ['VEYRO HEARD', heardDate, phrase.toUpperCase()].filter((p) => p !== '').join(' · '),
    weight: wholeOf(step, 'weight', 1),
    doneAt: done ? shortDateFromIso(valueOf(step, 'done_at')) : '',
    byAi: textOf(step, 'by') === 'ai',
  };
}

/** "01", "09", "10", "100". */
export function stepNumber(n: number): string {
  // Pads to two digits only: 9 gives "09", while 10 and above are left as they are.
  return n < 10 ? `0${n}` : String(n);
}

export interface StepRowProps {
  number: number;
  isLast: boolean;
  step: StepRecord;
  /**
   * Entries whose text is blank are filtered out when drawing, so callers can pass the list as it
   * is.
   */
  log: readonly EvidenceEntry[];
  documents: readonly DocumentEntry[];
  /**
   * While true, ticking and dismissing are switched off and the box frame turns grey; folding,
   * talking and opening documents still work.
   */
  busy: boolean;
  open: boolean;
  /** Absent for a step that cannot be changed (it has no id). */
  onToggleDone?: () => void;
  /**
   * Runs from "not yet" in the heard block, which is drawn only while a proposal is pending.
   */
  onDismissProposal?: () => void;
  onTalk?: () => void;
  /**
   * Required, unlike the callbacks above, because a step can be unfolded even when it cannot be
   * changed.
   */
  onToggleOpen: () => void;
  onOpenDocument: (ref: DocumentRef) => void;
}

/**
 * Comes to 58 px, the left padding shared by the unfolded part, the heard block and the log lines.
 * The 30 matches the number column's width and one 12 the gap of the row, so change them together.
 */
const INDENT = 30 + 16 + 12;

function StepRowView(props: StepRowProps): ReactElement {
  const { number, isLast, step, log, documents, busy, open } = props;
  const { ink, grey, line } = lightPalette;
  const m = stepMarks(step);
  // The box and the "tick it" link share this one handler, so a busy row disables both at once.
  const tick = busy ? undefined : props.onToggleDone;
  const boxTap = useInnerTap(tick, true);
  // Spread on both the step text and the "open"/"fold" word, so either one toggles the row.
  const textTap = useInnerTap(props.onToggleOpen, true);
  // Missing text reads as '' and is dropped along with text that is only spaces.
  const lines = log.filter((e) => textOf(e, 'text').trim() !== '');
  const docCount = documents.length;
  // The heard block and the log lines are drawn whether or not the row is unfolded; only the
  // documents and the talk link depend on open. The document count shows only while folded, since
  // the list itself replaces it.
  return (
    <div
      data-testid="step-row"
      data-step={optionalText(step, 'id') ?? ''}
      data-busy={busy || undefined}
      style={{
        borderBottom: isLast ? undefined : `1px solid ${line}`,
        padding: '12px 0',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <span style={{ ...monoStyle(grey, 10), width: 30, flex: 'none', paddingTop: 5 }}>
          {stepNumber(number)}
        </span>
        <span
          {...boxTap}
          aria-label={m.done ? 'untick' : 'tick'}
          data-testid="step-box"
          style={{
            padding: '3px 0',
            margin: '-6px -8px',
            paddingInline: 8,
            ...(tick ? TAP_STYLE : null),
          }}
        >
          <span style={{ display: 'block', paddingTop: 6, paddingBottom: 6 }}>
            <CheckSquare done={m.done} color={busy ? grey : ink} />
          </span>
        </span>
        <span
          {...textTap}
          data-testid="step-text"
          style={{
            ...bodyStyle(m.done ? grey : ink, 17),
            textDecoration: m.done ? `line-through ${grey}` : undefined,
            flex: 1,
            minWidth: 0,
            overflowWrap: 'anywhere',
            ...TAP_STYLE,
          }}
        >
          {textOf(step, 'text')}
        </span>
        <span
          style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none', paddingTop: 3 }}
        >
          {m.weight > 1 && <span style={monoStyle(grey, 10)}>×{m.weight}</span>}
          {m.doneAt !== '' && <span style={monoStyle(grey, 10)}>{m.doneAt}</span>}
          {m.byAi && <AiBadge marked />}
          {docCount > 0 && !open && (
            <span style={monoStyle(grey, 10)}>
              {docCount} DOC{docCount === 1 ? '' : 'S'}
            </span>
          )}
          <span {...textTap} style={{ ...displayStyle(grey, 15), ...TAP_STYLE }}>
            {open ? 'fold' : 'open'}
          </span>
        </span>
      </div>
      {open && (
        <div data-testid="step-open" style={{ paddingLeft: INDENT, paddingTop: 8 }}>
          {docCount > 0 ? (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <div style={monoStyle(grey, 10)}>DOCUMENTS</div>
              {documents.map((d, i) => {
                // The same reference feeds the card and the open callback, so what opens is what
                // was shown. The index in the key keeps entries with equal slugs apart.
                const ref = documentRefFromEntry(d);
                return (
                  <DocumentCard
                    key={`${ref.slug}#${i}`}
                    document={ref}
                    onTap={() => props.onOpenDocument(ref)}
                  />
                );
              })}
            </div>
          ) : (
            <div style={bodyStyle(grey, 13)}>No document on this step yet.</div>
          )}
          {props.onTalk && (
            <TextAction label="talk about this step" color={ink} size={18} onTap={props.onTalk} />
          )}
        </div>
      )}
      {m.proposal !== null && (
        <div data-testid="step-heard" style={{ paddingLeft: INDENT, paddingTop: 8 }}>
          <div style={monoStyle(accentColor, 10)}>{m.heardLine}</div>
          {m.evidence !== '' && (
            <div style={{ ...bodyStyle(accentColor, 15), marginTop: 4, overflowWrap: 'anywhere' }}>
              {m.evidence}
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 22 }}>
            <TextAction label="tick it" color={ink} size={18} onTap={tick} />
            <TextAction
              label="not yet"
              color={grey}
              size={18}
              onTap={busy ? undefined : props.onDismissProposal}
            />
          </div>
        </div>
      )}
      {lines.map((e, i) => {
        // An entry without a readable date shows its text alone, with no leading separator.
        const date = shortDateFromIso(valueOf(e, 'date'));
        return (
          <div
            key={i}
            data-testid="step-log"
            style={{ ...textStyle(grey, 400, 13, 1.35, 0), paddingLeft: INDENT, paddingTop: 6 }}
          >
            {date === '' ? '' : `${date} · `}
            {textOf(e, 'text')}
          </div>
        );
      })}
    </div>
  );
}

/** A step row draws again only when one of its inputs changes. */
export const StepRow = memo(StepRowView);
