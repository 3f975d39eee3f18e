/*
 * Draws the day from one payload held by TodayModel: the outer component owns the model and shows
 * loading, error or content, and the content component picks the lists out of the payload. Builder
 * functions turn the raw JSON maps into a timeline and cards. Taps go back to the model, often as
 * a reference string such as "session:" or "task:" followed by an id or slug. The state the model
 * publishes then redraws the screen, so the builders keep nothing of their own.
 */
import type { ReactElement, ReactNode } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { AccentLink } from '../../shell/look/components/AccentLink';
import { Panel, insets } from '../../shell/look/components/Panel';
import { SectionLabel } from '../../shell/look/components/SectionLabel';
import { TextAction } from '../../shell/look/components/TextAction';
import { PullToRefresh } from '../../shell/look/PullToRefresh';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { sectionCaption } from '../../shell/look/sectionCaption';
import { spacing } from '../../shell/look/spacing';
import { bodyStyle } from '../../shell/look/textStyles';
import { stripMarkdown } from '../../shell/look/formatters';
import { usePage } from '../../shell/nav';
import { FoldSection, openSendToSheet } from '../../work';
import { ScreenHostLayers, useScreenHosts, type ScreenHosts } from '../../shell/look/screenHosts';
import type { JsonMap } from '../../work';
import { lastTimeDayWord, todayDateLine } from '../dayTexts';
import { tapStartedInside } from '../innerTap';
import { readSessionRecord } from '../timeline/sessionRecord';
import { buildTimelineEntry, entryTime, movedLine } from '../timeline/timelineEntry';
import { TimelineView } from '../timeline/TimelineView';
import { AskBar } from './AskBar';
import {
  DueItemCard,
  HeardConfirmCard,
  PlanItemRow,
  StatusCard,
  SuggestionCard,
} from './todayCards';
import { heardStepKey, mapsAt, objectAt, textAt, trimmedAt, type TodayPayload } from './todayApi';
import { TodayModel, todayErrorText } from './todayModel';
import { LIGHT_COLUMN_SCREEN } from '../../shell/look/screenFrame';
import { DAY_PULL_AREA, DAY_PULL_BODY, DayScreenTop } from '../DayScreenTop';

const { ink, grey } = lightPalette;

/** A mission and task trail of a half-written draft: "Garden › Plot rules". */
export function draftTrail(draft: JsonMap): string {
  // An empty part takes its separator with it: a mission "Garden" without a task gives "Garden".
  // With neither, the trail is empty and the draft card leaves out its "under" line.
  return [trimmedAt(draft, 'mission_title'), trimmedAt(draft, 'task_title')]
    .filter((p) => p !== '')
    .join(' › ');
}

/** The caption of DUE and WAITING FOR YOUR YES. */
export function todaySectionCaption(text: string, top = 22): ReactElement {
  // The default gap suits the captions for due and waiting items; the plan calls sectionCaption
  // directly with a gap of 14.
  return sectionCaption(text, top);
}

/** The day as the server plans it, and ways into a conversation about any of it. */
export function TodayScreen({ controller }: { controller: AppController }): ReactElement {
  const page = usePage();
  const model = useOwnedModel(() => new TodayModel(controller, page));
  const state = useScreenModel(model.screen);
  // One set of hosts serves two ends: the content opens the send sheet on it, and ScreenHostLayers
  // draws it. Both must get the same object, or an opened sheet would not appear.
  const hosts = useScreenHosts(controller.platform.clock);
  const payload = state.data;
  // Error and payload are tested separately below, so an error that arrives while a payload is
  // held shows above the content instead of replacing it. The opening line needs both to be
  // absent.
  const errorText = todayErrorText(state);
  const dateLine = todayDateLine(payload?.date);

  return (
    <div data-screen="today" style={SCREEN}>
      <DayScreenTop
        title="Today"
        close={() => page.pop()}
        line={dateLine}
        lineTestId="today-date"
      />
      <PullToRefresh testId="today-list" onRefresh={() => model.loadToday()} style={DAY_PULL_AREA}>
        <div style={DAY_PULL_BODY}>
          <TextAction
            label="Plan my day"
            color={accentColor}
            size={22}
            onTap={() => model.talkFromToday('today')}
          />
          {errorText !== '' && (
            <div role="alert" data-testid="today-error" style={bodyStyle(accentColor, 16)}>
              {errorText}
            </div>
          )}
          {payload === null && errorText === '' && (
            <div style={bodyStyle(grey, 16)}>Opening today…</div>
          )}
          {payload !== null && <TodayContent model={model} payload={payload} hosts={hosts} />}
        </div>
      </PullToRefresh>
      <ScreenHostLayers hosts={hosts} />
    </div>
  );
}

/**
 * Drawn only once there is a payload, so the lists are read without a null check. Today's
 * conversations and the last earlier one exclude each other: the latter appears only when today
 * has none. The plan, due and waiting sections are left out when their lists are empty.
 */
function TodayContent({
  model,
  payload,
  hosts,
}: {
  model: TodayModel;
  payload: TodayPayload;
  hosts: ScreenHosts;
}) {
  // Redraws when the busy row changes; which row that is, the model says.
  useScreenModel(model.screen, (s) => s.busyKey);
  // The key must be the one the model marks as busy, and it differs by row: a plan item goes by
  // its ref, a heard step by heardStepKey, a pick-up by its id and other suggestions by their ref.
  const isBusy = (key: string) => model.screen.isBusy(key);
  const plan = mapsAt(payload, 'plan');
  const due = mapsAt(payload, 'due');
  const waiting = mapsAt(payload, 'waiting');
  const conversations = mapsAt(payload, 'conversations');
  const last = objectAt(payload, 'last');
  // Only a done value of exactly true counts; a missing one leaves the item open. With four items
  // of which one is done, 4 - 3 gives "PLAN · 1 OF 4 DONE".
  const done = plan.length - plan.filter((p) => p.done !== true).length;
  return (
    <>
      <div style={{ marginTop: spacing.small }}>
        <AskBar
          hint={plan.length > 0 ? 'add to the plan' : 'Ask anything…'}
          onSubmit={(text) => model.askAboutToday(text)}
          onLogo={() => model.talkFromToday('today')}
        />
      </div>
      {conversations.length > 0 && buildTodaySoFar(model, conversations)}
      {conversations.length === 0 && last !== null && buildLastTime(model, last, payload)}
      {plan.length > 0 && (
        <section data-testid="today-plan">
          {sectionCaption(`PLAN · ${done} OF ${plan.length} DONE`, 14)}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {plan.map((item, i) => (
              <Panel key={i} padding={insets(16, 14, 16, 14)}>
                <PlanItemRow
                  item={item}
                  busy={isBusy(textAt(item, 'ref'))}
                  onTick={() => void model.togglePlanItem(item)}
                  onDrop={() => void model.dropPlanItem(item)}
                />
              </Panel>
            ))}
          </div>
        </section>
      )}
      {due.length > 0 && (
        <section data-testid="today-due">
          {todaySectionCaption('DUE')}
          {due.map((item, i) => (
            <DueItemCard
              key={i}
              item={item}
              onOpen={() => void model.openTodayTask(textAt(item, 'slug'))}
              onTalk={() => model.talkFromToday(`task:${textAt(item, 'slug')}`)}
            />
          ))}
        </section>
      )}
      {waiting.length > 0 && (
        <section data-testid="today-waiting">
          {todaySectionCaption('WAITING FOR YOUR YES')}
          {waiting.map((item, i) => (
            <HeardConfirmCard
              key={i}
              item={item}
              busy={isBusy(heardStepKey(item))}
              onYes={() => void model.confirmHeardStep(item)}
              onNotYet={() => void model.dismissHeardStep(item)}
            />
          ))}
        </section>
      )}
      {buildWaitingForYou(model, objectAt(payload, 'for_you') ?? {}, (path, title, label) =>
        openSendToSheet(hosts, model.controller, path, title, label),
      )}
      <div style={{ marginTop: 22 }}>{buildSuggested(model, payload, isBusy)}</div>
    </>
  );
}

/** Today's conversations on the timeline, oldest first, the latest drawn as the newest. */
export function buildTodaySoFar(model: TodayModel, conversations: JsonMap[]): ReactNode {
  // The sort works in place, but on the new array that map returns, so the payload keeps its
  // order. A record without a numeric start reads as 0 and goes to the front, and equal starts
  // stay in the order they were sent.
  const sorted = conversations
    .map((raw) => readSessionRecord(raw))
    .sort((a, b) => a.start - b.start);
  const entries = sorted.map((record) => {
    // Stays empty without a session id, since it goes into the "session:" reference, where a title
    // would not do. Such a row gets no link and so never opens, although the row's own id still
    // falls back to its title.
    const id = record.sessionId ?? '';
    const body =
      id !== '' ? (
        <AccentLink
          label="continue this"
          size={16}
          onTap={() => model.talkFromToday(`session:${id}`)}
        />
      ) : undefined;
    // The link is passed as the body, so it is seen only after the row is tapped open. With no
    // options given, chips have no action and the dot takes the view's default colours.
    return buildTimelineEntry(record, body);
  });
  // After the sort the last entry has the latest start, so its id names the newest row. The view
  // compares ids, so entries sharing that id would be drawn as newest too.
  return (
    <section data-testid="today-so-far" style={{ marginTop: 22 }}>
      <div
        data-testid="today-so-far-head"
        onClick={(e) => {
          // The head holds a "timeline" action that opens the diary itself; without this check a
          // tap on it could also count for the head and open the diary twice.
          if (!tapStartedInside(e)) void model.openDiary();
        }}
        style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <div style={{ flex: 1 }}>
          <SectionLabel text="Today so far" />
        </div>
        <TextAction label="timeline" color={ink} size={16} onTap={() => void model.openDiary()} />
      </div>
      <TimelineView entries={entries} newestId={entries[entries.length - 1]?.id ?? null} />
    </section>
  );
}

/** The last conversation before today, when there was none today. */
export function buildLastTime(model: TodayModel, last: JsonMap, payload: TodayPayload): ReactNode {
  // The day word is worked out from the payload's date, not from a clock read here.
  const word = lastTimeDayWord(textAt(last, 'date'), payload.date);
  // The first part is fixed, so only the day word and the time can drop out. An empty word with a
  // time of "09:12–09:40" leaves "LAST TIME · 09:12", without a doubled space.
  const label = ['LAST TIME ·', word, entryTime(last.time ?? null)].filter((p) => p !== '');
  const moved = objectAt(last, 'moved');
  // The moved counts and the next step go on separate lines; filtering first avoids a stray line
  // break when one of them is empty.
  const caps = [movedLine(moved), trimmedAt(last, 'next')].filter((p) => p !== '').join('\n');
  // Without an id there is no session to continue, so the link starts the general "today" talk
  // instead.
  const id = textAt(last, 'session_id');
  return (
    <section data-testid="today-last" style={{ marginTop: 22 }}>
      <SectionLabel text="Last time" />
      <StatusCard
        label={label.join(' ').trim()}
        title={textAt(last, 'title')}
        body={stripMarkdown(textAt(last, 'summary'))}
        subLine=""
        capsLine={caps}
        linkLabel="continue"
        onLink={() => model.talkFromToday(id !== '' ? `session:${id}` : 'today')}
        accentDot
        arrowLink={false}
      />
    </section>
  );
}

/**
 * Captions by thread kind; a kind not listed here is captioned "THREAD". The kinds "next" and
 * "quiet" are also compared by name further down, for the accent dot and the link's wording, so a
 * renamed kind has to change in both places.
 */
const THREAD_LABELS: Record<string, string> = {
  next: 'NEXT',
  unfinished: 'UNFINISHED',
  quiet: 'GONE QUIET',
};

/** What the assistant finished or left open: drafts, work done while away, readings, threads. */
export function buildWaitingForYou(
  model: TodayModel,
  forYou: JsonMap,
  sendToSheet: (path: string, title: string, label: string) => Promise<void>,
): ReactNode {
  const drafts = mapsAt(forYou, 'drafts');
  const away = mapsAt(forYou, 'away');
  const reading = mapsAt(forYou, 'reading');
  const threads = mapsAt(forYou, 'threads');
  // Drops the heading along with the cards. A payload without "for_you" ends here too, because the
  // caller passes an empty object in its place.
  if (drafts.length + away.length + reading.length + threads.length === 0) return null;
  // Tests for the empty string, which ?? would let through. A reading at section 3 with no total
  // shows "LEFT AT SECTION 3 OF ?".
  const orNone = (text: string, fallback: string) => (text === '' ? fallback : text);
  return (
    <section data-testid="today-for-you" style={{ marginTop: 22 }}>
      <SectionLabel text="Waiting for you" />
      {drafts.map((draft, i) => {
        const trail = draftTrail(draft);
        return (
          <StatusCard
            key={`d${i}`}
            label="HALF-WRITTEN"
            title={textAt(draft, 'title')}
            subLine={trail === '' ? '' : `under ${trail}`}
            body=""
            capsLine=""
            linkLabel="send to desk"
            onLink={() => void model.sendDraftToDesk(draft, sendToSheet)}
            accentDot
            arrowLink
          />
        );
      })}
      {away.map((item, i) => {
        // With a ref the talk opens on that reference; without one, the title is put into a
        // written request and sent the way a typed question is.
        const ref = textAt(item, 'ref');
        const title = textAt(item, 'title');
        return (
          <StatusCard
            key={`a${i}`}
            label="VEYRO FINISHED WHILE YOU WERE AWAY"
            title={`Veyro finished: ${title}`}
            subLine=""
            body={textAt(item, 'text')}
            capsLine=""
            linkLabel="go through it"
            onLink={() =>
              ref !== ''
                ? model.talkFromToday(ref)
                : model.askAboutToday(`Go through what you finished while I was away: ${title}`)
            }
            accentDot={false}
            arrowLink={false}
          />
        );
      })}
      {reading.map((item, i) => {
        const ref = textAt(item, 'ref');
        // Does two jobs: it is the shown title when the item has none, and it builds the
        // "reading:" reference when the item has no ref.
        const stem = textAt(item, 'stem');
        return (
          <StatusCard
            key={`r${i}`}
            label={`LEFT AT SECTION ${orNone(textAt(item, 'section'), '?')} OF ${orNone(
              textAt(item, 'sections'),
              '?',
            )}`}
            title={orNone(textAt(item, 'title'), stem)}
            subLine=""
            body=""
            capsLine=""
            linkLabel="keep reading"
            onLink={() => model.talkFromToday(ref !== '' ? ref : `reading:${stem}`)}
            accentDot={false}
            arrowLink={false}
          />
        );
      })}
      {threads.map((item, i) => {
        const kind = textAt(item, 'kind');
        // A thread carries no other name to build a reference from here, so an empty ref falls
        // back to "today".
        const ref = textAt(item, 'ref');
        return (
          <StatusCard
            key={`t${i}`}
            label={THREAD_LABELS[kind] ?? 'THREAD'}
            title={textAt(item, 'title')}
            subLine=""
            body={textAt(item, 'text')}
            capsLine=""
            linkLabel={kind === 'quiet' ? 'talk about this' : 'continue this'}
            onLink={() => model.talkFromToday(ref !== '' ? ref : 'today')}
            accentDot={kind === 'next'}
            arrowLink={false}
          />
        );
      })}
    </section>
  );
}

/**
 * Puts two sorts of suggestion in one fold: pick-ups, which are accepted or dismissed, and the
 * rest, which can be talked about or added to the plan. The count is that of the whole list while
 * at most five cards are drawn, so eight suggestions show a count of 8 over five cards.
 */
function buildSuggested(
  model: TodayModel,
  payload: TodayPayload,
  isBusy: (key: string) => boolean,
): ReactNode {
  const suggested = mapsAt(payload, 'suggested');
  // Asks whether the key holds a value, not whether that value has text: null and missing count as
  // absent, an empty string as present.
  const has = (item: JsonMap, key: string) => item[key] !== undefined && item[key] !== null;
  return (
    <FoldSection
      title="SUGGESTED"
      count={suggested.length}
      preview={suggested.length > 0 ? textAt(suggested[0], 'text') : ''}
      startOpen={false}
    >
      {suggested.slice(0, 5).map((item, i) => {
        // A pick-up is handled first and returns, so the captions and the ref used below apply
        // only to the other kinds.
        if (textAt(item, 'kind') === 'pickup') {
          // Offered only with a path to answer on; an empty one would be refused anyway.
          return (
            <SuggestionCard
              key={i}
              item={item}
              label="PICK UP"
              busy={isBusy(textAt(item, 'id'))}
              onYes={
                textAt(item, 'accept') !== ''
                  ? () => void model.answerPickUp(item, 'accept')
                  : undefined
              }
              onNotNow={
                textAt(item, 'dismiss') !== ''
                  ? () => void model.answerPickUp(item, 'dismiss')
                  : undefined
              }
            />
          );
        }
        // The mission is added only when it has a name: a "stale_mission" item of mission "Garden"
        // reads "GONE QUIET · GARDEN". Any other kind that gets this far is captioned "NEXT STEP".
        const mission = trimmedAt(item, 'mission_title');
        const base = textAt(item, 'kind') === 'stale_mission' ? 'GONE QUIET' : 'NEXT STEP';
        return (
          <SuggestionCard
            key={i}
            item={item}
            label={mission !== '' ? `${base} · ${mission.toLocaleUpperCase('en-US')}` : base}
            busy={isBusy(textAt(item, 'ref'))}
            onTalk={has(item, 'ref') ? () => model.talkFromToday(textAt(item, 'ref')) : undefined}
            onAdd={() => void model.addSuggestionToPlan(item)}
          />
        );
      })}
    </FoldSection>
  );
}

/**
 * May stand below the component that uses it, because it is read only when the screen renders,
 * after the module has loaded.
 */
const SCREEN = LIGHT_COLUMN_SCREEN;
