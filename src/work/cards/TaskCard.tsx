/*
 * Draws one task as a paper card with a caption, a title of at most two lines and a footer. The
 * parent's done flag, not the record, picks the footer: a rule and the status word, or a progress
 * bar with the steps and the percent. It keeps no state and hands taps on to PaperCard.
 */
import type { ReactElement } from 'react';
import { PaperCard } from '../../shell/look/components/PaperCard';
import { lightPalette } from '../../shell/look/palette';
import { displayStyle, monoStyle } from '../../shell/look/textStyles';
import { captionRow } from '../records/captionRow';
import { textOf } from '../records/recordValues';
import { taskProgress, type TaskRecord } from '../records/workRecords';
import { ProgressBar } from '../marks/ProgressBar';
import { clampLines } from '../marks/tapStop';
import { recordTitle } from '../marks/TaskRow';
import { stepsSummary } from './stepsSummary';

export interface TaskCardProps {
  task: TaskRecord;
  onTap?: () => void;
  /**
   * Covers more than the status "done": a dropped task passed with this flag is muted too and
   * shows "DROPPED", since the word itself comes from the record.
   */
  done: boolean;
}

/** A loose task on the mission list. */
export function TaskCard({ task, onTap, done }: TaskCardProps): ReactElement {
  const { ink, grey, line } = lightPalette;
  // One value feeds both the bar and the text beside it, so the two cannot disagree: a progress of
  // 33 fills the bar to 33 and reads "33%".
  const progress = taskProgress(task);
  return (
    <div data-testid="task-card">
      <PaperCard onTap={onTap} muted={done}>
        {captionRow('TASK', textOf(task, 'origin') === 'ai' ? 'AI' : null)}
        <div
          style={{
            ...displayStyle(done ? grey : ink, 22),
            lineHeight: 1.12,
            ...clampLines(2),
            margin: '6px 0 12px',
          }}
        >
          {recordTitle(task)}
        </div>
        {done ? (
          <>
            <div style={{ height: 1, background: line }} />
            <div style={{ ...monoStyle(grey, 10), marginTop: 8 }}>
              {textOf(task, 'status').toUpperCase()}
            </div>
          </>
        ) : (
          <>
            <ProgressBar percent={progress} />
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginTop: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>{stepsSummary(task)}</div>
              <div style={monoStyle(ink, 10)}>{progress}%</div>
            </div>
          </>
        )}
      </PaperCard>
    </div>
  );
}
