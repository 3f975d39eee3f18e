/*
 * Shows pick-up items, missions and loose tasks from one screen model and opens the pages behind
 * them. The model's snapshot feeds the drawing, and creating, adding and answering go back through
 * the model. When an opened mission or task page closes, the list reloads if its model is still
 * open. Mission details come separately: drawn cards and the range in view tell the model which
 * slugs matter, and each card subscribes to the details cache under its own slug. Rows are
 * memoized, so the object of actions they share has to stay the same between renders.
 */
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { talkAbout } from '../../core/voice/session';
import { Panel, insets } from '../../shell/look/components/Panel';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { PullToRefresh } from '../../shell/look/PullToRefresh';
import { sectionCaption } from '../../shell/look/sectionCaption';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { popPage, popToFirst, usePage, type PageHandle } from '../../shell/nav';
import { openRoute } from '../../shell/routes';
import { textForm } from '../../core/textForm';
import { MissionComposer } from '../blocks/MissionComposer';
import { PickUpCard } from '../blocks/PickUpCard';
import { PickUpItemCard } from '../blocks/PickUpItemCard';
import { QuickAddRow } from '../blocks/QuickAddRow';
import { MissionCard } from '../cards/MissionCard';
import { TaskCard } from '../cards/TaskCard';
import { textOf, valueOf } from '../records/recordValues';
import type { DocumentEntry, MissionRecord, PickUpItem, TaskRecord } from '../records/workRecords';
import { withCachedDetails } from './missionDetails';
import {
  MissionListModel,
  countAllDocuments,
  missionListCounts,
  pickUpTarget,
  splitLooseTasks,
  taskTitlesBySlug,
} from './missionListModel';
import { usableSlug } from './missionsApi';
import { pickAndOpenDocument } from './documentsSheet';
import { ScreenHostLayers, useScreenHosts } from '../../shell/look/screenHosts';
import { WindowedList } from '../../shell/look/WindowedList';
import { openHubScreen, openTaskScreen } from './openTask';
import {
  LIST_HEADER,
  LIST_SCREEN,
  listCountsStyle,
  listTitleStyle,
} from '../../shell/look/screenFrame';

/** What the list's rows do; made once per screen so cards keep their memo. */
interface ListActions {
  openMission(mission: MissionRecord): void;
  openTask(task: TaskRecord): void;
  /**
   * The mission comes along because the task titles given to the document picker are taken from
   * it.
   */
  openDocuments(mission: MissionRecord, documents: DocumentEntry[]): void;
}

/** The "Missions" screen: pick-up, missions, the new-mission form, documents, loose tasks. */
export function MissionListScreen({ controller: c }: { controller: AppController }): ReactElement {
  const page = usePage();
  const hosts = useScreenHosts(c.platform.clock);
  const model = useOwnedModel(() => new MissionListModel(c));
  const state = useScreenModel(model.screen);
  const { ink, grey } = lightPalette;
  // While this is null, the counts, the new-mission form and the loose tasks are held back, and
  // the opening line shows unless a load error does.
  const data = state.data;

  // Rebuilt only when one of its dependencies changes; a new object on each render would defeat
  // the memo of every row that takes it.
  const actions = useMemo<ListActions>(() => {
    // Read at the moment of a tap, not captured, so a tap uses the latest snapshot's user and this
    // memo need not depend on the data.
    const userId = () => model.screen.snapshot.data?.userId ?? '';
    const reloadAfter = (closed: Promise<unknown>) =>
      void closed.then(() => {
        // The screen itself may have closed by the time the other page does, and then there is no
        // list left to reload.
        if (model.screen.isOpen) void model.screen.reload();
      });
    return {
      openMission: (mission) => {
        const slug = usableSlug(mission);
        // A record without a usable slug can't be addressed, so the tap does nothing.
        if (slug === null) return;
        // Details already in the cache are preferred to the list's own record as the one handed to
        // the mission page.
        const first = model.details.get(slug) ?? mission;
        reloadAfter(
          openRoute(page, 'mission', { controller: c, userId: userId(), slug, first }, 'slide'),
        );
      },
      openTask: (task) => {
        const slug = usableSlug(task);
        if (slug === null) return;
        reloadAfter(openTaskScreen(page, c, { userId: userId(), slug, first: task }, 'slide'));
      },
      openDocuments: (mission, documents) => {
        // Combined with the cached details in the same way as for the card, so the titles come
        // from the fuller record when there is one.
        const full = withCachedDetails(mission, model.details.get(textForm(mission.slug)));
        // Nothing awaits this call, so its rejection is caught here; otherwise it would surface as
        // an unhandled one.
        pickAndOpenDocument(page, hosts, c, userId(), documents, taskTitlesBySlug(full)).catch(
          () => undefined,
        );
      },
    };
  }, [c, model, page, hosts]);

  const refresh = () => model.screen.reload();
  const missions = data?.missions ?? [];
  // Both ends of the range are inclusive, hence the + 1: rows 2 to 4 are slice(2, 5). Records
  // without a usable slug are left out, since details are kept by slug. The callback depends on
  // the missions so that its indexes always refer to the list on show.
  const onView = useCallback(
    (first: number, last: number) =>
      model.rowsInView(
        missions
          .slice(first, last + 1)
          .map(usableSlug)
          .filter((slug) => slug !== null),
      ),
    [model, missions],
  );
  // Two lists, because the quick-add row sits between the open tasks and the done ones.
  const loose = data ? splitLooseTasks(data.looseTasks) : { open: [], closed: [] };
  const counts = data ? missionListCounts(data.missions, data.looseTasks) : '';
  const pickUps = data?.pickUpItems ?? [];
  const documentCount = countAllDocuments(missions);

  // Errors are drawn along with whatever data there is, not in its place. The message for an empty
  // screen needs loaded data with neither missions nor loose tasks, so it can't show during
  // opening. The loose-task block, its add row included, appears once there is at least one loose
  // task, open or closed.
  return (
    <div style={SCREEN} data-screen="missions">
      <div style={HEADER}>
        <h1 style={listTitleStyle(ink)}>Missions</h1>
        <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
      </div>
      {data !== null && counts !== '' && (
        <div data-testid="mission-counts" style={listCountsStyle(grey)}>
          {counts}
        </div>
      )}
      <PullToRefresh onRefresh={refresh} style={{ flex: 1, minHeight: 0 }} testId="mission-list">
        <div style={LIST}>
          {state.loadError !== '' && (
            <div role="alert" style={bodyStyle(accentColor, 16)}>
              {state.loadError}
            </div>
          )}
          {state.actionError !== '' && (
            <div role="alert" style={bodyStyle(accentColor, 16)}>
              {state.actionError}
            </div>
          )}
          {data === null && state.loadError === '' && (
            <div style={bodyStyle(grey, 16)}>Opening your missions…</div>
          )}
          <PickUpCard
            count={pickUps.length}
            preview={pickUps.length > 0 ? textOf(pickUps[0], 'text') : ''}
          >
            {pickUps.map((item, i) => (
              <PickUpRow
                key={pickUpKey(item, i)}
                item={item}
                model={model}
                page={page}
                c={c}
                userId={data?.userId ?? ''}
              />
            ))}
          </PickUpCard>
          {data !== null && missions.length === 0 && data.looseTasks.length === 0 && (
            <div style={bodyStyle(grey, 16)}>
              No missions yet. Name one below, or tell Veyro what you want to achieve.
            </div>
          )}
          <WindowedList
            items={missions}
            keyOf={missionKey}
            estimate={222}
            gap={12}
            testId="mission-rows"
            onView={onView}
            renderRow={(m) => <MissionSlot mission={m} model={model} actions={actions} />}
          />
          {data !== null && (
            <>
              <MissionComposer onCreate={(t, r) => model.createMission(t, r)} />
              <div style={{ height: 12 }} />
              <Panel padding={insets(18, 16, 18, 16)} onTap={() => openHub(page, c)}>
                <div
                  data-testid="documents-entry"
                  style={{ display: 'flex', alignItems: 'center', gap: 12 }}
                >
                  <div style={{ ...displayStyle(ink, 22), flex: 1, minWidth: 0 }}>
                    Drafts and documents
                  </div>
                  <div style={monoStyle(grey, 10)}>
                    {documentCount < 1 ? 'OPEN' : `${documentCount} DOCUMENTS`}
                  </div>
                </div>
              </Panel>
            </>
          )}
          {data !== null && data.looseTasks.length > 0 && (
            <div data-testid="loose-tasks">
              {sectionCaption('LOOSE TASKS')}
              <WindowedList
                items={loose.open}
                keyOf={missionKey}
                estimate={TASK_CARD_HEIGHT}
                renderRow={(t) => <LooseTask task={t} done={false} actions={actions} />}
              />
              <QuickAddRow hint="a new task" onAdd={(t) => model.addLooseTask(t)} />
              {loose.closed.length > 0 && (
                <>
                  {sectionCaption('DONE', 28)}
                  <WindowedList
                    items={loose.closed}
                    keyOf={missionKey}
                    estimate={TASK_CARD_HEIGHT}
                    renderRow={(t) => <LooseTask task={t} done actions={actions} />}
                  />
                </>
              )}
            </div>
          )}
        </div>
      </PullToRefresh>
      <ScreenHostLayers hosts={hosts} />
    </div>
  );
}

/** One mission's card, redrawn alone when its details arrive. */
const MissionSlot = memo(function MissionSlot({
  mission,
  model,
  actions,
}: {
  mission: MissionRecord;
  model: MissionListModel;
  actions: ListActions;
}): ReactElement {
  // Empty when the record has no usable slug, and the effect below then reports no row. Otherwise
  // the function that rowDrawn returns, if any, runs as cleanup when the row goes away or its slug
  // changes.
  const slug = usableSlug(mission) ?? '';
  // A drawn row is near the screen: its details are fetched before those of rows far off.
  useEffect(() => (slug === '' ? undefined : model.rowDrawn(slug)), [model, slug]);
  // React compares the results of get by identity, so the cache has to return the same object
  // until the details really change; a fresh one each time would make the card redraw without end.
  const cached = useSyncExternalStore(
    (l) => model.details.subscribe(slug, l),
    () => model.details.get(slug),
  );
  // Keeps one object until the record or its details change, so the card isn't handed a new
  // mission on each render.
  const shown = useMemo(() => withCachedDetails(mission, cached), [mission, cached]);
  // Passes the list's record and not the combined one; openMission looks up the cached details
  // itself when the tap comes.
  const onOpen = useMemo(() => () => actions.openMission(mission), [actions, mission]);
  const onDocuments = useMemo(
    () => (docs: DocumentEntry[]) => actions.openDocuments(mission, docs),
    [actions, mission],
  );
  return <MissionCard mission={shown} onOpen={onOpen} onDocuments={onDocuments} />;
});

/**
 * The tap closure is made in here and not in the list, so the props that the memo compares stay
 * the same when the screen redraws.
 */
const LooseTask = memo(function LooseTask({
  task,
  done,
  actions,
}: {
  task: TaskRecord;
  done: boolean;
  actions: ListActions;
}): ReactElement {
  return <TaskCard task={task} done={done} onTap={() => actions.openTask(task)} />;
});

/**
 * Offers only the answers an item can take: yes needs an accept value, talk needs a talk value,
 * and open needs a target. "Not now" is given for each item.
 */
function PickUpRow({
  item,
  model,
  page,
  c,
  userId,
}: {
  item: PickUpItem;
  model: MissionListModel;
  page: PageHandle;
  c: AppController;
  userId: string;
}): ReactElement {
  const target = pickUpTarget(item);
  const talk = valueOf(item, 'talk');
  const open = () => {
    if (target === null) return;
    // Only the slug is known here, so no first record goes along, unlike a tap on a mission card
    // or a loose task.
    const closed =
      target.kind === 'mission'
        ? openRoute(page, 'mission', { controller: c, userId, slug: target.slug }, 'fade')
        : openTaskScreen(page, c, { userId, slug: target.slug }, 'fade');
    void closed.then(() => {
      if (model.screen.isOpen) void model.screen.reload();
    });
  };
  return (
    <PickUpItemCard
      item={item}
      onYes={
        valueOf(item, 'accept') !== undefined
          ? () => void model.runPickUpAction(item, 'accept')
          : undefined
      }
      onOpen={target !== null ? open : undefined}
      onTalk={
        talk !== undefined
          ? () => talkAbout({ popToFirst: () => popToFirst(page) }, c, textForm(talk))
          : undefined
      }
      onNotNow={() => void model.runPickUpAction(item, 'dismiss')}
    />
  );
}

/** A record's slug, else its place: a key that survives a reload. */
function missionKey(record: MissionRecord, i: number): string {
  // Used for loose tasks as well. The third record, if it has no usable slug, gets "#2"; such a
  // key belongs to the place and passes to another record when the order changes.
  return usableSlug(record) ?? `#${i}`;
}

// A loose task's card as most are.
const TASK_CARD_HEIGHT = 150;

function pickUpKey(item: PickUpItem, i: number): string {
  const id = valueOf(item, 'id');
  // The prefix keeps an id that happens to read "#0" apart from the key of a first item without an
  // id.
  return id === undefined ? `#${i}` : `id:${textForm(id)}`;
}

/** The drafts and documents hub; it reloads nothing here when it closes. */
function openHub(page: PageHandle, c: AppController): void {
  void openHubScreen(page, c);
}

const SCREEN = LIST_SCREEN;
const HEADER = LIST_HEADER;

/**
 * The bottom padding adds 32 px to the device's safe area, which counts as 0 where it isn't
 * defined. The gap applies between direct children only, so the windowed mission list sets its own
 * 12 px. The 12 px spacer after the form is a child too, which puts 12 + 12 + 12 = 36 px between
 * the form and the documents panel.
 */
const LIST: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '12px 24px calc(env(safe-area-inset-bottom, 0px) + 32px)',
};
