/*
 * Draws one proposed task, or proposed steps for an existing task, as a dashed card whose answers
 * go back through callbacks. The heading's kind is worked out once from the proposal and then
 * steers both the text style and the badge's offset. The card holds no state: the caller owns the
 * saving flag, and while it is set the heading turns grey or stays as it is by kind, and both
 * answers lose their action.
 */
import type { ReactElement } from 'react';
import { TextAction } from '../../shell/look/components/TextAction';
import { lightPalette } from '../../shell/look/palette';
import { displayStyle, monoStyle, textStyle } from '../../shell/look/textStyles';
import { textForm } from '../../core/textForm';
import { AiBadge } from '../AiBadge';
import { listOf, textOf } from '../records/recordValues';
import type { MissionProposal } from '../records/workRecords';
import { DashedBorderPainter } from './DashedBorderPainter';
import { clampLines } from './tapStop';

/** "ADD TO " and the task's title for new steps; the proposed task's own title otherwise. */
export function proposalHeading(
  proposal: MissionProposal,
  taskTitle: string,
): { kind: 'steps' | 'task'; text: string } {
  // Only the exact text "subtask" means steps; a missing kind, or one such as 7, falls through to
  // the task heading.
  if (textOf(proposal, 'kind') === 'subtask') {
    // An empty task title leaves "ADD TO " with its trailing space, so the heading still says that
    // these are steps.
    return { kind: 'steps', text: `ADD TO ${taskTitle.toUpperCase()}` };
  }
  return { kind: 'task', text: textOf(proposal, 'title') };
}

/** "BASED ON: " and what the proposal rests on, or "FROM THE GOAL". */
export function proposalBasisLine(proposal: MissionProposal): string {
  // Trimmed before the test so that a basis of blanks counts as none: " what you said " becomes
  // "BASED ON: WHAT YOU SAID", three spaces become "FROM THE GOAL".
  const basis = textOf(proposal, 'based_on').trim();
  return basis === '' ? 'FROM THE GOAL' : `BASED ON: ${basis.toUpperCase()}`;
}

export interface MissionProposalCardProps {
  proposal: MissionProposal;
  /**
   * Used only when the proposal is of steps; a proposed task ignores it.
   */
  taskTitle: string;
  saving: boolean;
  /**
   * When left out, the word "keep" is still drawn but a tap on it does nothing.
   */
  onKeep?: () => void;
  onRemove?: () => void;
}

/** One proposal of the assistant on a dashed outline, with keep and remove. */
export function MissionProposalCard({
  proposal,
  taskTitle,
  saving,
  onKeep,
  onRemove,
}: MissionProposalCardProps): ReactElement {
  const { ink, grey, line } = lightPalette;
  const heading = proposalHeading(proposal, taskTitle);
  // Null and undefined entries are dropped, but other types stay and are drawn in text form:
  // ['Width', 3] gives two lines, the second "3". A value that is not a list gives no steps, and
  // the whole block is left out.
  const steps = listOf(proposal, 'subtasks').filter((s) => s !== null && s !== undefined);
  return (
    <div
      data-testid="proposal-card"
      data-saving={saving || undefined}
      style={{ position: 'relative', padding: '14px 16px 6px' }}
    >
      <DashedBorderPainter color={saving ? line : grey} />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <div style={{ paddingTop: heading.kind === 'task' ? 5 : 0 }}>
          <AiBadge marked />
        </div>
        <div
          data-testid="proposal-heading"
          style={{
            flex: 1,
            minWidth: 0,
            overflowWrap: 'anywhere',
            ...(heading.kind === 'steps'
              ? monoStyle(ink, 10)
              : { ...displayStyle(saving ? grey : ink, 22), lineHeight: 1.12 }),
          }}
        >
          {heading.text}
        </div>
      </div>
      {steps.length > 0 && (
        <div style={{ marginTop: 10, display: 'flex', flexDirection: 'column', gap: 6 }}>
          {steps.map((s, i) => (
            <div key={i} style={{ display: 'flex', alignItems: 'baseline', gap: 10 }}>
              <span
                aria-hidden
                style={{
                  width: 12,
                  height: 12,
                  boxSizing: 'border-box',
                  border: `1px solid ${grey}`,
                  flex: 'none',
                  transform: 'translateY(1px)',
                }}
              />
              <span style={{ ...textStyle(ink, 400, 15, 1.35, 0), overflowWrap: 'anywhere' }}>
                {textForm(s)}
              </span>
            </div>
          ))}
        </div>
      )}
      <div
        data-testid="proposal-basis"
        style={{ ...monoStyle(grey, 10), ...clampLines(2), marginTop: 10 }}
      >
        {proposalBasisLine(proposal)}
      </div>
      <div style={{ display: 'flex', gap: 22, alignItems: 'center' }}>
        <TextAction
          label={saving ? 'saving…' : 'keep'}
          color={saving ? grey : ink}
          size={18}
          onTap={saving ? undefined : onKeep}
        />
        <TextAction label="remove" color={grey} size={18} onTap={saving ? undefined : onRemove} />
      </div>
    </div>
  );
}
