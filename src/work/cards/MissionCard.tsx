/*
 * Draws one mission as a card in two halves: status and title at the left, the current task or the
 * totals at the right. missionCardValues first turns the raw record into ready values, and the
 * markup then mostly chooses between them. A tap on either half opens the mission, while the
 * document pill inside the right half has a target of its own. A closed mission loses its current
 * task, orb and shadow. The card keeps no state, and the memo around it skips draws whose props
 * are unchanged.
 */
import { memo, type ReactElement } from 'react';
import { TAP_STYLE, useTap } from '../../shell/look/components/useTap';
import { cardColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { OrbIcon } from '../../shell/orb/OrbIcon';
import { orbMoodForRecency } from '../../shell/orb/orbMood';
import { AiBadge } from '../AiBadge';
import { flagOf, textOf, valueOf } from '../records/recordValues';
import { epochSeconds } from '../records/recordDates';
import {
  countLabel,
  missionStatsLine,
  taskProgress,
  taskSteps,
  type DocumentEntry,
  type MissionRecord,
} from '../records/workRecords';
import { DocumentCountPill } from '../marks/DocumentCountPill';
import { ProgressBar } from '../marks/ProgressBar';
import { clampLines } from '../marks/tapStop';
import { recordTitle } from '../marks/TaskRow';
import { missionCardValues, missionKicker } from './missionCardValues';

export interface MissionCardProps {
  /**
   * The memo compares this by reference. A changed mission must come as a new object, since an
   * edit in place would leave the old card on screen.
   */
  mission: MissionRecord;
  /**
   * Needs a stable function from the parent: a fresh one on each of its draws counts as a changed
   * prop and redraws the card. Without it the halves also lose their tap styling.
   */
  onOpen?: () => void;
  /**
   * Receives the documents worked out for the card, gathered from the mission and its tasks, and
   * not the raw mission.
   */
  onDocuments?: (documents: DocumentEntry[]) => void;
}

/**
 * Words such as "3 days ago" are worked out during a draw. A card that the memo keeps from
 * redrawing therefore also keeps its old wording past midnight.
 */
function MissionCardView({ mission, onOpen, onDocuments }: MissionCardProps): ReactElement {
  const { ink, grey, line, panel, background } = lightPalette;
  const v = missionCardValues(mission);
  // Takes the status as missionCardValues reads it, where a missing one counts as live. A record
  // without a status thus gets the plain "MISSION".
  const kicker = missionKicker(v.status);
  // Each half gets its own tap props although both open the mission. The false leaves out the
  // haptic that the pick-up card asks for with true.
  const openLeft = useTap(onOpen, false);
  const openRight = useTap(onOpen, false);
  // The same small type in a varying colour. The "as const" is needed because this object is built
  // outside a style attribute, where 'anywhere' would widen to string and no longer fit the style
  // type.
  const caption = (color: string) => ({
    ...monoStyle(color, 10),
    overflowWrap: 'anywhere' as const,
  });
  // Documents to list go to onDocuments, and without that handler the pill gets none; it does not
  // fall back to opening the mission. With nothing to list, it opens the mission. For example, two
  // note_links call onDocuments with both, while notes: [1] gives a count of 1 but no documents,
  // so onOpen runs.
  const pillTap =
    v.documents.length > 0 ? (onDocuments ? () => onDocuments(v.documents) : undefined) : onOpen;
  // No current task gives an empty list. Otherwise the done flags are counted against its length:
  // four steps with two done read "2/4 STEPS", and an empty list reads "NO STEPS YET".
  const steps = v.current ? taskSteps(v.current) : [];
  // Shown only when there is no current task. An empty line becomes "Nothing moved yet.", anything
  // else is put in lower case.
  const stats = missionStatsLine(mission);

  // The left half has a fixed width of 138 px with its padding included, and the right half takes
  // the rest. Its minWidth of 0 lets long words wrap instead of pushing the card wider. Without a
  // current task, the caption falls from the closed status to the task totals to "NO TASKS YET".
  return (
    <div data-testid="mission-card" data-status={v.status} style={{ paddingBottom: 12 }}>
      <div
        style={{
          background: v.closed ? background : cardColor,
          border: `1px solid ${line}`,
          borderRadius: 3,
          overflow: 'hidden',
          boxShadow: v.closed ? undefined : '0 2px 10px rgba(20, 20, 20, 0.051)',
          display: 'flex',
          alignItems: 'stretch',
        }}
      >
        <div
          {...openLeft}
          data-testid="mission-card-left"
          style={{
            width: 138,
            flex: 'none',
            boxSizing: 'border-box',
            background: v.closed ? background : panel,
            padding: '14px 12px 14px 14px',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            ...(onOpen ? TAP_STYLE : null),
          }}
        >
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
            <div
              data-testid="mission-kicker"
              style={{ ...caption(kicker.color), flex: 1, minWidth: 0 }}
            >
              {kicker.text}
            </div>
            {textOf(mission, 'origin') === 'ai' && <AiBadge marked />}
          </div>
          <div
            data-testid="mission-title"
            style={{ ...displayStyle(v.mainColour, 19), lineHeight: 1.1, ...clampLines(5) }}
          >
            {recordTitle(mission)}
          </div>
          <div style={{ flex: 1 }} />
          <div style={displayStyle(v.mainColour, 15)}>show tasks</div>
        </div>
        <div
          {...openRight}
          data-testid="mission-card-right"
          style={{
            flex: 1,
            minWidth: 0,
            padding: '14px 14px 12px',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            ...(onOpen ? TAP_STYLE : null),
          }}
        >
          {v.current === null ? (
            <>
              <div data-testid="mission-caption" style={caption(v.mainColour)}>
                {v.closed
                  ? v.status.toUpperCase()
                  : v.total !== 0
                    ? `${countLabel(v.total, 'TASK')} · ${v.done} DONE`
                    : 'NO TASKS YET'}
              </div>
              <div
                data-testid="mission-stats"
                style={{ ...bodyStyle(grey, 14), overflowWrap: 'anywhere' }}
              >
                {stats === '' ? 'Nothing moved yet.' : stats.toLowerCase()}
              </div>
            </>
          ) : (
            <>
              <div data-testid="mission-caption" style={caption(grey)}>
                TASK {v.currentPosition?.index ?? 0} OF {v.currentPosition?.of ?? 0}
              </div>
              <div
                data-testid="mission-current"
                style={{ ...bodyStyle(ink, 16, 500), lineHeight: 1.25, ...clampLines(3) }}
              >
                {recordTitle(v.current)}
              </div>
              <ProgressBar percent={taskProgress(v.current)} />
              <div data-testid="mission-steps" style={caption(grey)}>
                {steps.length > 0
                  ? `${steps.filter((s) => flagOf(s, 'done')).length}/${steps.length} STEPS`
                  : 'NO STEPS YET'}
              </div>
            </>
          )}
          {v.lastMoved !== '' && (
            <div data-testid="mission-last-moved" style={caption(grey)}>
              LAST MOVED {v.lastMoved.toUpperCase()}
            </div>
          )}
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'center', minHeight: 28 }}>
            {!v.closed && (
              <OrbIcon mood={orbMoodForRecency(epochSeconds(valueOf(mission, 'last_moved')))} />
            )}
            <div style={{ flex: 1 }} />
            <DocumentCountPill count={v.documentCount} color={v.mainColour} onTap={pillTap} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The card draws again only when its record changes: a detail answer for one
 * mission redraws that card alone.
 */
export const MissionCard = memo(MissionCardView);
