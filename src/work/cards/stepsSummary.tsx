import type { ReactElement } from 'react';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { flagOf } from '../records/recordValues';
import { shortDateFromIso } from '../records/recordDates';
import { hasPendingProposal, isOverdue, taskSteps, type TaskRecord } from '../records/workRecords';
import { CaptionRuns, type CaptionRun } from '../marks/CaptionRuns';

/** Due (or overdue) date, steps done of all, and the steps waiting for a yes. */
export function stepsSummaryRuns(task: TaskRecord, now: Date = new Date()): CaptionRun[] {
  const { grey } = lightPalette;
  const runs: CaptionRun[] = [];
  const due = shortDateFromIso(task.due);
  if (due !== '') {
    runs.push(
      isOverdue(task, now)
        ? { text: `OVERDUE · ${due}`, color: accentColor }
        : { text: `DUE ${due}`, color: grey },
      { text: ' · ', color: grey },
    );
  }
  const steps = taskSteps(task);
  runs.push({
    text:
      steps.length > 0
        ? `${steps.filter((s) => flagOf(s, 'done')).length}/${steps.length} STEPS`
        : 'NO STEPS',
    color: grey,
  });
  const pending = steps.filter(hasPendingProposal).length;
  if (pending > 0) runs.push({ text: ` · ${pending} TO CONFIRM`, color: accentColor });
  return runs;
}

/** The caption line of due date and steps, for the task card and the task screen. */
export function stepsSummary(task: TaskRecord, now?: Date): ReactElement {
  return <CaptionRuns testId="steps-summary" runs={stepsSummaryRuns(task, now)} />;
}
