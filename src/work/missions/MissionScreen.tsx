/*
 * Draws one mission from a MissionModel that holds the record, the running action and the error
 * texts, and sends every change back through that model. Each render derives its lists and flags
 * afresh through missionView, so nothing computed from the mission is stored here; the only local
 * state is whether the delete question is showing. The header card appears once there is a record,
 * and the task area waits further until that record holds a "tasks" array. Opening a task puts
 * another screen on top, and the mission is loaded again when that screen closes.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { talkAbout } from '../../core/voice/session';
import { AccentLink } from '../../shell/look/components/AccentLink';
import { ArrowLink } from '../../shell/look/components/ArrowLink';
import { Panel, insets } from '../../shell/look/components/Panel';
import { PaperCard } from '../../shell/look/components/PaperCard';
import { SectionLabel } from '../../shell/look/components/SectionLabel';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { popPage, popToFirst, usePage } from '../../shell/nav';
import { OrbIcon } from '../../shell/orb/OrbIcon';
import { orbMoodForRecency } from '../../shell/orb/orbMood';
import { AiBadge } from '../AiBadge';
import { FoldSection } from '../blocks/FoldSection';
import { QuickAddRow } from '../blocks/QuickAddRow';
import { DocumentCountPill } from '../marks/DocumentCountPill';
import { MissionProposalCard } from '../marks/MissionProposalCard';
import { TaskRow } from '../marks/TaskRow';
import { epochSeconds } from '../records/recordDates';
import { optionalText, textOf, valueOf } from '../records/recordValues';
import type { MissionRecord, TaskRecord } from '../records/workRecords';
import { pickAndOpenDocument } from './documentsSheet';
import { taskTitlesBySlug } from './missionListModel';
import {
  DELETE,
  MissionModel,
  PLAN,
  deleteQuestion,
  missionCountsLine,
  missionView,
  proposalKey,
  proposalTaskTitle,
  proposalsPreview,
  taskDocumentsIn,
  taskFirstData,
} from './missionModel';
import { usableSlug } from './missionsApi';
import { openTaskScreen } from './openTask';
import { sendMissionTo } from './sendMission';
import { ScreenHostLayers, useScreenHosts } from '../../shell/look/screenHosts';
import { WindowedList } from '../../shell/look/WindowedList';
import { RecordStatusLines } from '../blocks/RecordStatusLines';

/**
 * The user id and slug together name the mission on the server, and both go into every request
 * path the model builds.
 */
export interface MissionScreenProps {
  controller: AppController;
  userId: string;
  slug: string;
  /** The mission as already known (the list's record), shown until the load answers. */
  first?: MissionRecord;
}

/** One mission: header card with its actions, its tasks, drafts, a quick add and done tasks. */
export function MissionScreen(props: MissionScreenProps): ReactElement {
  const c = props.controller;
  const page = usePage();
  // One hosts object serves both the documents sheet and the export, and ScreenHostLayers at the
  // end of the tree is given the same one.
  const hosts = useScreenHosts(c.platform.clock);
  // Props may come from outside the app's own code (a test hook): read what they hold.
  const userId = typeof props.userId === 'string' ? props.userId : '';
  const slug = typeof props.slug === 'string' ? props.slug : '';
  // A `first` that is not a JSON object is passed on as undefined, so the model starts without a
  // record instead of drawing from a malformed one.
  const model = useOwnedModel(
    () => new MissionModel(c, userId, slug, isJsonObject(props.first) ? props.first : undefined),
  );
  const state = useScreenModel(model.screen);
  // Deleting takes two taps: the first only sets this flag, the second calls the model. Nothing
  // but "keep it" resets it, so after a failed delete the question stays up and can be answered
  // again.
  const [confirming, setConfirming] = useState(false);
  const mission = state.data;
  // missionView accepts null and then gives empty lists and the status "live", so the lines below
  // can read `v` before any record has arrived.
  const v = missionView(mission);
  // While an action runs, the plan, status and confirmed delete actions get no onTap, which keeps
  // a second tap from starting another. Which label changes to "drafting…" or "deleting…" depends
  // on busyKey instead, so only the action under way shows it.
  const idle = !state.running;
  const { ink, grey, line } = lightPalette;

  // The task titles are collected at the moment of the tap, from the mission then drawn. A
  // rejection ends here, because nothing awaits this promise and it would otherwise surface as an
  // unhandled one.
  const openDocs = () =>
    void pickAndOpenDocument(page, hosts, c, userId, v.documents, taskTitlesBySlug(mission)).catch(
      () => undefined,
    );
  const openTask = (task: TaskRecord) => {
    // The slug becomes the address of the task screen, so a task without a usable one stays listed
    // but a tap on it does nothing.
    const taskSlug = usableSlug(task);
    if (taskSlug === null) return;
    // The task screen starts from the row's own record, with the mission's matching documents
    // added when the task lists none, so it has something to show before its own load answers. The
    // promise is kept to learn when that screen closes.
    const closed = openTaskScreen(
      page,
      c,
      { userId, slug: taskSlug, first: taskFirstData(task, v.documents), missionSlug: slug },
      'slide',
    );
    void closed.then(() => {
      // The task may have been renamed, finished or removed meanwhile, so the mission is fetched
      // again. The check comes first because this screen can itself have been closed by the time
      // the promise settles.
      if (model.screen.isOpen) void model.screen.reload();
    });
  };
  // The page is left only when the server confirmed the delete. On failure the screen stays and
  // shows the action error. The model skips its usual reload for this action, since there would be
  // no mission left to fetch.
  const remove = async () => {
    if (await model.deleteMission()) popPage(page);
  };
  // On a mission that shows its tasks a failed reload says nothing.
  const loadLine = v.hasTasksList ? '' : state.loadError;
  // Paused and dropped missions stand out in the accent color; any other status, known or not,
  // uses plain ink. So "paused" reads "MISSION · PAUSED" in accent, "achieved" reads "MISSION ·
  // ACHIEVED" in ink, and "live" is just "MISSION".
  const kickerColor = v.status === 'paused' || v.status === 'dropped' ? accentColor : ink;

  // Without a record only the status lines are drawn, and they say "opening" only as long as no
  // load error is set. The export receives the path as a function because the getter throws for an
  // id or slug no path can hold; this way it is read only when sendMissionTo asks for it.
  return (
    <div style={SCREEN} data-screen="mission">
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 24px' }}>
        <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
      </div>
      <div style={LIST}>
        <RecordStatusLines
          loadLine={loadLine}
          actionError={state.actionError}
          opening={mission === null && state.loadError === ''}
        />
        {mission !== null && (
          <>
            <PaperCard color={lightPalette.panel}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <div
                  data-testid="mission-kicker"
                  style={{ ...monoStyle(kickerColor, 10), flex: 1 }}
                >
                  {v.status === 'live' ? 'MISSION' : `MISSION · ${v.status.toUpperCase()}`}
                </div>
                {textOf(mission, 'origin') === 'ai' && <AiBadge marked />}
                <DocumentCountPill count={v.documents.length} onTap={openDocs} />
              </div>
              <h1
                style={{
                  ...displayStyle(ink, 30),
                  lineHeight: 1.1,
                  margin: '10px 0 0',
                  overflowWrap: 'anywhere',
                }}
              >
                {optionalText(mission, 'title') ?? slug}
              </h1>
              {v.why !== '' && (
                <div style={{ ...bodyStyle(ink, 16), marginTop: 8, overflowWrap: 'anywhere' }}>
                  {v.why}
                </div>
              )}
              <div data-testid="mission-counts" style={{ ...monoStyle(ink, 10), marginTop: 10 }}>
                {missionCountsLine(mission)}
              </div>
              <div
                style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 22 }}
              >
                <AccentLink
                  label="talk about this"
                  size={18}
                  onTap={() =>
                    talkAbout({ popToFirst: () => popToFirst(page) }, c, `mission:${slug}`)
                  }
                />
                <TextAction
                  label={state.busyKey === PLAN ? 'drafting…' : 'plan with AI'}
                  color={state.busyKey === PLAN ? grey : ink}
                  size={18}
                  onTap={idle ? () => void model.planWithAi() : undefined}
                />
                {v.documents.length > 0 && (
                  <ArrowLink
                    label="export"
                    size={18}
                    onTap={() =>
                      void sendMissionTo(
                        hosts,
                        c,
                        () => model.path,
                        optionalText(mission, 'title') ?? slug,
                      )
                    }
                  />
                )}
              </div>
              <div style={{ height: 1, background: line, margin: '6px 0' }} />
              {confirming ? (
                <div data-testid="delete-confirmation">
                  <div style={{ ...bodyStyle(ink, 16), marginTop: 6 }}>
                    {deleteQuestion(v.tasks.length)}
                  </div>
                  <div style={{ display: 'flex', gap: 22 }}>
                    <TextAction
                      label={state.busyKey === DELETE ? 'deleting…' : 'delete'}
                      color={accentColor}
                      size={18}
                      onTap={idle ? () => void remove() : undefined}
                    />
                    <TextAction
                      label="keep it"
                      color={grey}
                      size={18}
                      onTap={() => setConfirming(false)}
                    />
                  </div>
                </div>
              ) : (
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <OrbIcon mood={orbMoodForRecency(epochSeconds(valueOf(mission, 'last_moved')))} />
                  <span style={monoStyle(grey, 10)}>STATUS </span>
                  <TextAction
                    label={v.status}
                    color={ink}
                    size={18}
                    onTap={idle ? () => void model.cycleMissionStatus() : undefined}
                  />
                  <span style={{ flex: 1 }} />
                  <TextAction
                    label="delete"
                    color={grey}
                    size={18}
                    onTap={() => setConfirming(true)}
                  />
                </div>
              )}
            </PaperCard>
            <TaskArea
              model={model}
              view={v}
              errorShown={state.loadError !== '' || state.actionError !== ''}
              busyKey={state.busyKey}
              openTask={openTask}
            />
          </>
        )}
      </div>
      <ScreenHostLayers hosts={hosts} />
    </div>
  );
}

/**
 * Draws everything below the header card and keeps no state of its own: the parent hands over the
 * derived view, and changes go straight to the model.
 */
function TaskArea({
  model,
  view: v,
  errorShown,
  busyKey,
  openTask,
}: {
  model: MissionModel;
  view: ReturnType<typeof missionView>;
  /**
   * Covers load and action errors alike; it matters only while the task list has not arrived.
   */
  errorShown: boolean;
  /**
   * Compared with proposalKey, so that one draft card alone shows as saving.
   */
  busyKey: string;
  openTask: (task: TaskRecord) => void;
}): ReactElement | null {
  const { grey, background } = lightPalette;
  // A missing list differs from an empty one. A record without a "tasks" array shows the waiting
  // line, or nothing if an error already stands above; `tasks: []` passes and reaches the "No
  // tasks yet" text, provided there are no drafts either.
  if (!v.hasTasksList) {
    return errorShown ? null : <div style={bodyStyle(grey, 16)}>Opening its tasks…</div>;
  }
  // "YOU" is useful only as a contrast to "AI". With three tasks of which one came from AI, the
  // labels are AI, YOU, YOU; with none from AI no row is labelled. Done tasks count for this too,
  // so a finished AI task still makes the open ones say "YOU".
  const labelOf = (t: TaskRecord) =>
    textOf(t, 'origin') === 'ai' ? 'AI' : v.someTaskIsAi ? 'YOU' : null;
  return (
    <div data-testid="mission-tasks" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SectionLabel text="TASKS" />
      {v.tasks.length === 0 && v.proposals.length === 0 && (
        <div style={bodyStyle(grey, 15)}>
          No tasks yet. Add one below, or let Veyro draft some from what you have.
        </div>
      )}
      <WindowedList
        items={v.open}
        keyOf={taskKey}
        estimate={TASK_ROW_HEIGHT}
        gap={10}
        testId="mission-open-tasks"
        renderRow={(t) => (
          <Panel padding={insets(16, 4, 16, 4)}>
            <TaskRow
              task={t}
              documentCount={taskDocumentsIn(v.documents, t).length}
              done={false}
              label={labelOf(t)}
              onTap={() => openTask(t)}
            />
          </Panel>
        )}
      />
      <FoldSection
        title="DRAFTED BY VEYRO"
        count={v.proposals.length}
        preview={proposalsPreview(v.proposals)}
      >
        {v.proposals.map((p, i) => {
          // A draft without an id is still listed, but it can never show as saving, because there
          // is no busy key to match.
          const id = optionalText(p, 'id');
          // The prefixes keep the two kinds of key apart: an id that reads "#0" becomes "id:#0"
          // and cannot collide with "#0", the key of a first draft that has no id.
          return (
            <MissionProposalCard
              key={id === null ? `#${i}` : `id:${id}`}
              proposal={p}
              taskTitle={proposalTaskTitle(p, v.tasks)}
              saving={id !== null && busyKey === proposalKey(id)}
              onKeep={() => void model.resolveProposal(p, 'keep')}
              onRemove={() => void model.resolveProposal(p, 'remove')}
            />
          );
        })}
      </FoldSection>
      <QuickAddRow hint="+ new task" onAdd={(title) => model.addMissionTask(title)} />
      {v.done.length > 0 && (
        <>
          <SectionLabel text="DONE" />
          <WindowedList
            items={v.done}
            keyOf={taskKey}
            estimate={TASK_ROW_HEIGHT}
            gap={10}
            testId="mission-done-tasks"
            renderRow={(t) => (
              <Panel padding={insets(16, 4, 16, 4)} background={background}>
                <TaskRow
                  task={t}
                  documentCount={taskDocumentsIn(v.documents, t).length}
                  done
                  label={textOf(t, 'origin') === 'ai' ? 'AI' : null}
                  onTap={() => openTask(t)}
                />
              </Panel>
            )}
          />
        </>
      )}
    </div>
  );
}

/**
 * Keyed by slug, a row keeps its identity when a reload changes the order; the position is only
 * the fallback, such as "#3" for the fourth row.
 */
function taskKey(task: TaskRecord, i: number): string {
  return usableSlug(task) ?? `#${i}`;
}

// A task row with a one-line title and its facts line.
const TASK_ROW_HEIGHT = 84;

/**
 * The screen scrolls as a whole within its positioned ancestor. The safe-area insets are added to
 * the padding and count as 0px where the platform has none: a 47px top inset gives 55px.
 */
const SCREEN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  background: lightPalette.background,
  paddingTop: 'calc(env(safe-area-inset-top, 0px) + 8px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  boxSizing: 'border-box',
};

/**
 * The bottom inset is added here, inside the scrolled content, so the last row can be scrolled
 * clear of the device's edge.
 */
const LIST: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '4px 24px calc(env(safe-area-inset-bottom, 0px) + 32px)',
};
