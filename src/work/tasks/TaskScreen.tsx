/*
 * Shows one task and runs its actions. A TaskModel owns loading and changes; its screen state
 * gives the task map, the busy key and the error lines, and taskView derives from the map what the
 * page draws. Only the unfolded steps are kept as state here. Taps call the model or open another
 * page, and the result returns through the model's state. Much of the memo work serves the step
 * rows: stable data and callbacks pass through StepSlot to StepRow, so a change to one step need
 * not redraw the others.
 */
import {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { talkAbout } from '../../core/voice/session';
import { AccentLink } from '../../shell/look/components/AccentLink';
import { ArrowLink } from '../../shell/look/components/ArrowLink';
import { PaperCard } from '../../shell/look/components/PaperCard';
import { TextAction } from '../../shell/look/components/TextAction';
import { TAP_STYLE, useTap } from '../../shell/look/components/useTap';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { ScreenHostLayers, useScreenHosts, type ScreenHosts } from '../../shell/look/screenHosts';
import { WindowedList } from '../../shell/look/WindowedList';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { popPage, popToFirst, usePage, type PageHandle } from '../../shell/nav';
import { openRoute } from '../../shell/routes';
import { openSendToSheet } from '../handoff/sendTo';
import type { DocumentRef } from '../documents/documentRef';
import { QuickAddRow } from '../blocks/QuickAddRow';
import { stepsSummary } from '../cards/stepsSummary';
import { ProgressBar } from '../marks/ProgressBar';
import { clampLines } from '../marks/tapStop';
import { captionRow } from '../records/captionRow';
import { optionalText, textOf } from '../records/recordValues';
import {
  isTaskClosed,
  taskProgress,
  type StepRecord,
  type TaskRecord,
} from '../records/workRecords';
import { DocumentList } from './DocumentList';
import { showMoveToMissionSheet } from './MoveToMissionSheet';
import { scrollIntoViewEased } from './scrollEased';
import { StepRow } from './StepRow';
import { TaskModel, stepId, stepKey, stepParts, taskView } from './taskModel';
import { LIST_SCREEN, LIST_SCROLLER } from '../../shell/look/screenFrame';
import { RecordStatusLines } from '../blocks/RecordStatusLines';

export interface TaskScreenProps {
  controller: AppController;
  userId: string;
  /**
   * Names the task in the model and in the talk topic, and stands in as the title when the record
   * has none.
   */
  slug: string;
  /** The task as already known, shown until the load answers. */
  first?: TaskRecord;
  /** The mission screen that opened this one, if one did. */
  missionSlug?: string;
}

/** The actions a step row runs, made once per screen so rows keep their memo. */
interface StepActions {
  /**
   * Each action takes the step as an argument, so one set serves all rows; StepSlot binds it to
   * its own step.
   */
  readonly tick: (step: StepRecord) => void;
  readonly dismiss: (step: StepRecord) => void;
  readonly talk: (step: StepRecord) => void;
  readonly toggle: (step: StepRecord) => void;
  readonly openDocument: (ref: DocumentRef) => void;
}

/** One task: where it belongs, its steps with what Veyro heard, its documents, its actions. */
export function TaskScreen(props: TaskScreenProps): ReactElement {
  const c = props.controller;
  const page = usePage();
  const hosts = useScreenHosts(c.platform.clock);
  // Props may come from outside the app's own code (a test hook, another area).
  const userId = typeof props.userId === 'string' ? props.userId : '';
  // A value that is not text becomes '' here, so the code below can rely on having a string.
  const slug = typeof props.slug === 'string' ? props.slug : '';
  // Null means that no mission screen opened this one, so the breadcrumb always opens a mission
  // page instead of going back.
  const fromMission = typeof props.missionSlug === 'string' ? props.missionSlug : null;
  const model = useOwnedModel(
    () => new TaskModel(c, userId, slug, isJsonObject(props.first) ? props.first : undefined),
  );
  const state = useScreenModel(model.screen);
  // Holds the ids, as text, of the unfolded steps. It starts empty, so every row begins folded.
  const [openSteps, setOpenSteps] = useState<ReadonlySet<string>>(() => new Set());
  // This and scrollRef serve the "all documents" link: one marks the target, the other the
  // container that scrolls.
  const documentsRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Null until a task is known. The load error is shown only in that case; once there is a task,
  // its content stays on screen and only action errors appear above it.
  const task = state.data;
  // Recomputed only when the task map itself is replaced. The memos for the step parts depend on
  // the lists this returns, so deriving them on every render would defeat those memos.
  const v = useMemo(() => taskView(task), [task]);
  // Guards the two mission links at the foot. The done or reopen link does not depend on it.
  const idle = !state.running;
  const { ink, grey } = lightPalette;

  // Kept stable because it is handed to the document list and, through the actions object, to
  // every step row; a new function on each render would redraw them all.
  const openDocument = useCallback(
    (ref: DocumentRef) =>
      void openRoute(page, 'document', { controller: c, userId, document: ref }),
    [c, page, userId],
  );
  const actions = useMemo<StepActions>(
    () => ({
      // The promise is deliberately not awaited: the row learns of progress and outcome through
      // the model's state.
      tick: (step) => void model.tickStep(step),
      dismiss: (step) => void model.dismissStepProposal(step),
      talk: (step) => {
        // Only a step with an id can be talked about, because the id is part of the topic: step 3
        // of the task "roof" gives "task:roof#3".
        const id = stepId(step);
        if (id !== null) talkAbout({ popToFirst: () => popToFirst(page) }, c, `task:${slug}#${id}`);
      },
      toggle: (step) => {
        const id = optionalText(step, 'id') ?? '';
        // The updater form reads the latest set without naming openSteps as a dependency.
        // Otherwise each fold or unfold would rebuild the actions and redraw every row.
        setOpenSteps((open) => {
          // React compares state by identity, so the set is copied; changing the old one in place
          // would not trigger a redraw.
          const next = new Set(open);
          if (next.has(id)) next.delete(id);
          else next.add(id);
          return next;
        });
      },
      openDocument,
    }),
    [c, model, page, slug, openDocument],
  );
  // Each step's log and documents, worked out once per task shown.
  const parts = useMemo(
    () => v.steps.map((s) => stepParts(s, v.evidence, v.documents)),
    [v.steps, v.evidence, v.documents],
  );

  // Decides both the status caption and the last action: a closed task, done or dropped, offers
  // "reopen", which sets it back to 'open'.
  const closed = task !== null && isTaskClosed(task);
  const title = optionalText(task, 'title') ?? slug;
  const progress = taskProgress(task);
  const move = async () => {
    // Two waits lie between the tap and the change, and the screen may be gone after either one,
    // so isShown is asked again each time. Null candidates end the move before any sheet opens; an
    // empty list still opens it, with its own message.
    const candidates = await model.moveCandidates();
    if (candidates === null || !hosts.isShown()) return;
    const picked = await showMoveToMissionSheet(hosts.sheets, candidates);
    // Undefined means that the sheet closed without a pick, and the task then stays where it is.
    if (picked !== undefined && hosts.isShown()) await model.setTaskMission(picked);
  };

  return (
    <div style={SCREEN} data-screen="task">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 24px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {task !== null && v.mission !== '' ? (
            <Breadcrumb
              title={v.missionTitle ?? v.mission}
              onTap={() => openMissionFromTask(page, c, userId, v.mission, fromMission)}
            />
          ) : (
            <div style={monoStyle(grey, 10)}>{task !== null ? 'LOOSE TASK' : ''}</div>
          )}
        </div>
        <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
      </div>
      <div ref={scrollRef} style={SCROLLER} data-testid="task-scroll">
        <div style={LIST}>
          <RecordStatusLines
            loadLine={task === null ? state.loadError : ''}
            actionError={state.actionError}
            opening={task === null && state.loadError === ''}
          />
          {task !== null && (
            <>
              {captionRow(
                v.island === '' ? 'TASK' : `TASK · ${v.island.toUpperCase()}`,
                textOf(task, 'origin') === 'ai' ? 'AI' : null,
              )}
              <h1
                style={{
                  ...displayStyle(ink, 30),
                  lineHeight: 1.12,
                  margin: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                {title}
              </h1>
              <ProgressBar percent={progress} />
              <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
                <div style={{ flex: 1, minWidth: 0 }}>{stepsSummary(task)}</div>
                <div style={monoStyle(ink, 10)}>{progress}%</div>
              </div>
              {closed && (
                <div data-testid="task-status" style={monoStyle(accentColor, 10)}>
                  {textOf(task, 'status').toUpperCase()}
                </div>
              )}
              <div
                style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 22 }}
              >
                <AccentLink
                  label="talk about this"
                  size={18}
                  onTap={() => talkAbout({ popToFirst: () => popToFirst(page) }, c, `task:${slug}`)}
                />
                {v.documents.length > 0 && (
                  <>
                    <ArrowLink
                      label="export"
                      size={18}
                      onTap={() => void sendTaskTo(hosts, c, () => model.path, title)}
                    />
                    <AllDocuments
                      count={v.documents.length}
                      onTap={() => {
                        // Both elements must be mounted before scrolling. The target is the
                        // wrapper around the document list, which is there even when the list
                        // itself draws nothing.
                        if (documentsRef.current && scrollRef.current) {
                          scrollIntoViewEased(scrollRef.current, documentsRef.current, 300);
                        }
                      }}
                    />
                  </>
                )}
              </div>
              <PaperCard>
                {captionRow('STEPS')}
                {v.steps.length === 0 && (
                  <div style={{ ...bodyStyle(grey, 15), marginTop: 8 }}>
                    No steps yet. Add the first one below.
                  </div>
                )}
                <WindowedList
                  items={v.steps}
                  keyOf={stepRowKey}
                  estimate={STEP_ROW_HEIGHT}
                  testId="task-steps"
                  renderRow={(s, i) => {
                    // Null marks a step that cannot be addressed: it is never shown as busy and is
                    // passed on as not changeable.
                    const id = stepId(s);
                    // The index is shared: parts was mapped from the same v.steps, so parts[i]
                    // belongs to this step. Filtering or reordering one without the other would
                    // put documents and log lines under the wrong step.
                    return (
                      <StepSlot
                        number={i + 1}
                        isLast={i === v.steps.length - 1}
                        step={s}
                        parts={parts[i]}
                        busy={id !== null && state.busyKey === stepKey(id)}
                        open={openSteps.has(optionalText(s, 'id') ?? '')}
                        changeable={id !== null}
                        actions={actions}
                      />
                    );
                  }}
                />
                <QuickAddRow hint="a new step" onAdd={(text) => model.addStep(text)} />
                {v.autoTick && (
                  <div style={{ ...bodyStyle(grey, 13), marginTop: 6 }}>
                    Veyro ticks a step itself when you clearly say it is finished.
                  </div>
                )}
              </PaperCard>
              <div ref={documentsRef}>
                <DocumentList
                  documents={v.looseDocuments}
                  hasAnyDocuments={v.documents.length > 0}
                  onOpen={openDocument}
                />
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 22 }}>
                <TextAction
                  label="move to mission…"
                  color={ink}
                  size={18}
                  onTap={idle ? () => void move() : undefined}
                />
                {v.mission !== '' && (
                  <TextAction
                    label="remove from mission"
                    color={grey}
                    size={18}
                    onTap={idle ? () => void model.setTaskMission(null) : undefined}
                  />
                )}
              </div>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <TextAction
                  label={closed ? 'reopen' : 'done'}
                  color={ink}
                  size={22}
                  onTap={() => void model.setTaskStatus(closed ? 'open' : 'done')}
                />
                <span style={{ flex: 1 }} />
                <TextAction label="close" color={grey} size={22} onTap={() => popPage(page)} />
              </div>
            </>
          )}
        </div>
      </div>
      <ScreenHostLayers hosts={hosts} />
    </div>
  );
}

/**
 * Sits between the list and StepRow to bind the shared actions to one step. Without this layer the
 * list would have to create new callbacks on every render, and StepRow's memo would never hold.
 */
const StepSlot = memo(function StepSlot({
  number,
  isLast,
  step,
  parts,
  busy,
  open,
  changeable,
  actions,
}: {
  number: number;
  isLast: boolean;
  step: StepRecord;
  /**
   * Must keep its identity between renders for the memo to work, which is why it comes from a
   * memoised list and is not computed inside renderRow.
   */
  parts: ReturnType<typeof stepParts>;
  busy: boolean;
  open: boolean;
  /**
   * False for a step without an id; tick, dismiss and talk are then withheld.
   */
  changeable: boolean;
  actions: StepActions;
}): ReactElement {
  // Rebuilt only when the step or the shared actions change, so the callbacks passed on stay the
  // same through a busy or fold change.
  const own = useMemo(
    () => ({
      tick: () => actions.tick(step),
      dismiss: () => actions.dismiss(step),
      talk: () => actions.talk(step),
      toggle: () => actions.toggle(step),
    }),
    [actions, step],
  );
  // Withheld actions are passed as undefined, not as functions that do nothing, so the row can
  // leave out the talk link. Folding and opening documents need no id and are always passed.
  return (
    <StepRow
      number={number}
      isLast={isLast}
      step={step}
      log={parts.log}
      documents={parts.documents}
      busy={busy}
      open={open}
      onToggleDone={changeable ? own.tick : undefined}
      onDismissProposal={changeable ? own.dismiss : undefined}
      onTalk={changeable ? own.talk : undefined}
      onToggleOpen={own.toggle}
      onOpenDocument={actions.openDocument}
    />
  );
});

function Breadcrumb({ title, onTap }: { title: string; onTap: () => void }): ReactElement {
  const tap = useTap(onTap, false);
  const { ink, grey } = lightPalette;
  // The spaces around the arrow are doubled, and HTML would collapse them without the 'pre'
  // setting. The title is upper-cased for display only.
  return (
    <div
      {...tap}
      data-testid="breadcrumb"
      style={{ ...monoStyle(grey, 10), ...clampLines(2), ...TAP_STYLE }}
    >
      <span style={{ whiteSpace: 'pre' }}>{'MISSION  ›  '}</span>
      <span style={{ color: ink }}>{title.toUpperCase()}</span>
    </div>
  );
}

/**
 * The count covers all of the task's documents, including those under steps, so it can exceed the
 * number of cards in the list it scrolls to.
 */
function AllDocuments({ count, onTap }: { count: number; onTap: () => void }): ReactElement {
  const tap = useTap(onTap, false);
  const { ink } = lightPalette;
  return (
    <div {...tap} style={{ padding: '10px 0', ...TAP_STYLE }}>
      <span style={displayStyle(ink, 18)}>all documents</span>
      <span style={monoStyle(ink, 10)}> · {count}</span>
    </div>
  );
}

/** Back to the mission that opened this task, or that mission's screen anew. */
function openMissionFromTask(
  page: PageHandle,
  c: AppController,
  userId: string,
  mission: string,
  fromMission: string | null,
): void {
  // Going back avoids stacking a second copy of the mission page that lies underneath. If the task
  // has since moved, say from mission "a" to "b", the two differ and the page for "b" is opened.
  if (mission === fromMission) {
    popPage(page);
    return;
  }
  void openRoute(page, 'mission', { controller: c, userId, slug: mission }, 'fade');
}

async function sendTaskTo(hosts: ScreenHosts, c: AppController, path: () => string, title: string) {
  // The caller does not wait for this promise, so an error let through here would surface as an
  // unhandled rejection. The path is a function, read when the sheet is opened and not when the
  // link is drawn.
  try {
    await openSendToSheet(hosts, c, `${path()}/handoff`, title);
  } catch {
    // The sheet tells its own outcomes.
  }
}

function stepRowKey(step: StepRecord, i: number): string {
  // The two prefixes keep the key spaces apart: a step with id 2 gets "id:2", while a step without
  // an id in third place gets "#2". Keys built from ids let a row keep its identity when steps are
  // added or reordered.
  const id = stepId(step);
  return id === null ? `#${i}` : `id:${id}`;
}

// A step of one line with its bottom rule.
const STEP_ROW_HEIGHT = 53;

const SCREEN = LIST_SCREEN;
const SCROLLER = LIST_SCROLLER;

/**
 * The bottom padding adds the device's safe area to a fixed 32 px, so an inset of 34 px gives 66
 * px and a screen without one gives 32 px.
 */
const LIST: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '12px 24px calc(env(safe-area-inset-bottom, 0px) + 32px)',
};
