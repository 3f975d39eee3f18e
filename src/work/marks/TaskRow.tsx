/*
 * Turns one task record into a row with a title, a line of coloured facts and a progress ring. The
 * facts are built as a list of runs by a function that draws nothing and takes the time as an
 * argument; the row passes none, so overdue is judged at the moment of drawing.
 */
import type { ReactElement } from 'react';
import { TAP_STYLE, useTap } from '../../shell/look/components/useTap';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { displayStyle } from '../../shell/look/textStyles';
import { flagOf, optionalText, textOf } from '../records/recordValues';
import { shortDateFromIso } from '../records/recordDates';
import {
  countLabel,
  hasPendingProposal,
  isOverdue,
  taskProgress,
  taskSteps,
  type TaskRecord,
} from '../records/workRecords';
import { CaptionRuns, type CaptionRun } from './CaptionRuns';
import { ProgressRing } from './ProgressRing';
import { clampLines } from './tapStop';

/** The title a record shows: its title, else its slug, never "null". */
export function recordTitle(record: TaskRecord | null | undefined): string {
  // A null title falls through to the slug; with neither, the row keeps an empty title.
  return optionalText(record, 'title') ?? optionalText(record, 'slug') ?? '';
}

/**
 * The facts line of a task row: status (done rows) or due and steps, then
 * documents, steps to confirm and the row's label, each in its colour.
 */
export function taskFactsRuns(
  task: TaskRecord,
  documentCount: number,
  done: boolean,
  label: string | null | undefined,
  now: Date = new Date(),
): CaptionRun[] {
  const { grey } = lightPalette;
  const runs: CaptionRun[] = [];
  const steps = taskSteps(task);
  // A done row shows its status in place of due and steps, so a past due date never reads as
  // overdue there.
  if (done) {
    runs.push({ text: textOf(task, 'status').toUpperCase(), color: grey });
  } else {
    const due = shortDateFromIso(task.due);
    // A due that is no date, such as "soon", gives an empty string and adds no run.
    if (due !== '') {
      const overdue = isOverdue(task, now);
      // This run carries its separator at the end because the steps run always follows it; the
      // later runs bring theirs in front, so no dot is left hanging.
      runs.push({
        text: `${overdue ? 'OVERDUE' : 'DUE'} ${due} · `,
        color: overdue ? accentColor : grey,
      });
    }
    runs.push({
      text:
        steps.length > 0
          ? `${steps.filter((s) => flagOf(s, 'done')).length} OF ${steps.length} STEPS`
          : 'NO STEPS',
      color: grey,
    });
  }
  if (documentCount > 0)
    runs.push({ text: ` · ${countLabel(documentCount, 'DOCUMENT')}`, color: grey });
  // Counted for done rows too. A step that is itself done does not count, even when it holds a
  // proposal.
  const pending = steps.filter(hasPendingProposal).length;
  if (pending > 0) runs.push({ text: ` · ${pending} TO CONFIRM`, color: accentColor });
  // Null, undefined and empty labels add nothing; only the exact label "AI" takes the accent.
  if (label) runs.push({ text: ` · ${label}`, color: label === 'AI' ? accentColor : grey });
  return runs;
}

export interface TaskRowProps {
  task: TaskRecord;
  documentCount: number;
  done: boolean;
  label?: string | null;
  onTap?: () => void;
}

/** One task of a mission's list: title, facts line and progress ring; one tap target. */
export function TaskRow({ task, documentCount, done, label, onTap }: TaskRowProps): ReactElement {
  // The haptic click plays before onTap runs.
  const tap = useTap(onTap, true);
  const color = done ? lightPalette.grey : lightPalette.ink;
  return (
    <div
      {...tap}
      data-testid="task-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '12px 0',
        ...(onTap ? TAP_STYLE : null),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...displayStyle(color, 19), lineHeight: 1.12, ...clampLines(3) }}>
          {recordTitle(task)}
        </div>
        <CaptionRuns
          testId="task-facts"
          runs={taskFactsRuns(task, documentCount, done, label)}
          style={{ ...clampLines(2), marginTop: 5 }}
        />
      </div>
      <ProgressRing percent={taskProgress(task)} done={done} />
    </div>
  );
}
