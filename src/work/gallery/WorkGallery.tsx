/*
 * Draws the work area's cards, rows, marks and blocks side by side on one scrolling page, fed with
 * made-up records and with callbacks that only leave a trace. The records are built once when the
 * page mounts and then handed to each section by position, so the order of the record tables
 * decides the case numbers and some of the wiring. A wired tap appends a short tag to one shared
 * list, which is printed at the top, where a person or a test can read what was called and in
 * which order. An optional part name narrows the page to one section.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { SectionLabel } from '../../shell/look/components/SectionLabel';
import { lightPalette } from '../../shell/look/palette';
import { monoStyle } from '../../shell/look/textStyles';
import { FoldSection } from '../blocks/FoldSection';
import { MissionComposer } from '../blocks/MissionComposer';
import { PickUpCard } from '../blocks/PickUpCard';
import { PickUpItemCard } from '../blocks/PickUpItemCard';
import { QuickAddRow } from '../blocks/QuickAddRow';
import { MissionCard } from '../cards/MissionCard';
import { TaskCard } from '../cards/TaskCard';
import { DocumentCountPill } from '../marks/DocumentCountPill';
import { MissionProposalCard } from '../marks/MissionProposalCard';
import { ProgressBar } from '../marks/ProgressBar';
import { ProgressRing } from '../marks/ProgressRing';
import { TaskRow } from '../marks/TaskRow';
import { textOf } from '../records/recordValues';
import { workGalleryRecords } from './workGalleryRecords';

/* Test builds only: every state of the work cards, rows and blocks. */

function Label({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ ...monoStyle(lightPalette.grey, 9), margin: '10px 0 4px' }}>{children}</div>;
}

/**
 * Gives back a promise that never settles, so a block that waits for its answer stays in its
 * waiting state for as long as the page is open. Each call makes a new promise. The quick-add row
 * labelled "adding…" and the mission composer use it; the other quick-add row answers true at
 * once, so both outcomes can be looked at.
 */
const never = () => new Promise<boolean>(() => undefined);

/**
 * Leaving out the part name, or passing null or an empty string, shows all sections. A name that
 * matches no section leaves just the tap line and the empty page, without an error, so a renamed
 * section must be renamed wherever its name is passed in.
 */
export function WorkGallery({ only }: { only?: string | null }): ReactElement {
  // The initializer function runs on the first render only. Each logged tap renders the page
  // again, and calling the builder directly would then make new records and move their dates on
  // every tap.
  const [records] = useState(() => workGalleryRecords(Date.now()));
  // Tags in the order the callbacks ran, repeats included; nothing on this page clears them. They
  // are printed joined by single spaces, so a tag should hold no space itself if a reader is to
  // split the line again.
  const [taps, setTaps] = useState<string[]>([]);
  // Calling this only builds the handler; the tag is added when the handler runs. The update works
  // from the previous list, not from the one seen at render, so two taps handled before the next
  // render both stay: "row:0" then "pill:2" reads "row:0 pill:2".
  const tap = (what: string) => () => setTaps((t) => [...t, what]);
  const show = (part: string) => !only || only === part;
  // The map index serves as React key, as case number and as part of the tag, which holds because
  // the record tables do not change while the page is open. Inserting a record in the middle
  // renumbers the ones after it. The blocks section also relies on fixed positions: it takes the
  // second proposal for the open fold, gives yes and talk to the first pick-up item only, and
  // gives open to the first two, so the third shows an item with nothing but "not now".
  return (
    <div
      data-testid="work-gallery"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: '16px 24px 40px',
        background: lightPalette.background,
      }}
    >
      <div data-testid="gallery-taps" style={{ ...monoStyle(lightPalette.grey, 9), minHeight: 12 }}>
        {taps.join(' ')}
      </div>
      {show('missions') && (
        <section data-part="missions">
          <SectionLabel text="Mission cards" />
          {records.missions.map(({ label, mission }, i) => (
            <div key={i} data-case={`mission-${i}`}>
              <Label>{label}</Label>
              <MissionCard
                mission={mission}
                onOpen={tap(`open:${textOf(mission, 'slug')}`)}
                onDocuments={(docs) => setTaps((t) => [...t, `documents:${docs.length}`])}
              />
            </div>
          ))}
        </section>
      )}
      {show('tasks') && (
        <section data-part="tasks">
          <SectionLabel text="Loose-task cards" />
          {records.tasks.map(({ label, task, done }, i) => (
            <div key={i} data-case={`task-${i}`}>
              <Label>{label}</Label>
              <TaskCard task={task} done={done} onTap={tap(`task:${i}`)} />
            </div>
          ))}
        </section>
      )}
      {show('rows') && (
        <section data-part="rows">
          <SectionLabel text="Task rows" />
          {records.rows.map(({ label, task, docs, done }, i) => (
            <TaskRow
              key={i}
              task={task}
              documentCount={docs}
              done={done}
              label={label}
              onTap={tap(`row:${i}`)}
            />
          ))}
        </section>
      )}
      {show('marks') && (
        <section data-part="marks">
          <SectionLabel text="Rings, bars and pills" />
          <div data-testid="rings" style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
            {[0, 37, 100, 150].map((p) => (
              <ProgressRing key={p} percent={p} done={false} />
            ))}
            <ProgressRing percent={60} done />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 12 }}>
            {[0, 37, 100].map((p) => (
              <ProgressBar key={p} percent={p} />
            ))}
          </div>
          <div style={{ display: 'flex', gap: 10, alignItems: 'center', marginTop: 12 }}>
            <Label>pills 0, 1, 2:</Label>
            {[0, 1, 2].map((n) => (
              <DocumentCountPill key={n} count={n} onTap={tap(`pill:${n}`)} />
            ))}
            <DocumentCountPill count={3} color={lightPalette.grey} />
          </div>
        </section>
      )}
      {show('proposals') && (
        <section data-part="proposals" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <SectionLabel text="Drafted by Veyro" />
          {records.proposals.map(({ label, proposal, taskTitle, saving }, i) => (
            <div key={i} data-case={`proposal-${i}`}>
              <Label>{label}</Label>
              <MissionProposalCard
                proposal={proposal}
                taskTitle={taskTitle}
                saving={saving}
                onKeep={tap(`keep:${i}`)}
                onRemove={tap(`remove:${i}`)}
              />
            </div>
          ))}
        </section>
      )}
      {show('blocks') && (
        <section data-part="blocks" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <SectionLabel text="Building blocks" />
          <Label>folded, with a preview</Label>
          <FoldSection title="DRAFTED BY VEYRO" count={3} preview="Measure the sofa, and 2 more">
            <div>content</div>
          </FoldSection>
          <Label>folded, empty preview</Label>
          <FoldSection title="SUGGESTED" count={1} preview="">
            <div>content</div>
          </FoldSection>
          <Label>open</Label>
          <FoldSection title="DRAFTED BY VEYRO" count={2} preview="hidden while open" startOpen>
            <MissionProposalCard
              proposal={records.proposals[1].proposal}
              taskTitle=""
              saving={false}
            />
          </FoldSection>
          <Label>count 0: nothing below</Label>
          <FoldSection title="EMPTY" count={0} preview="never">
            <div>never</div>
          </FoldSection>
          <Label>pick up, folded</Label>
          <PickUpCard count={3} preview="You wanted to call the movers back about Saturday.">
            {records.pickUps.map((item, i) => (
              <PickUpItemCard key={i} item={item} onNotNow={tap(`notnow:${i}`)} />
            ))}
          </PickUpCard>
          <Label>pick up, items (open it)</Label>
          <div data-case="pickup-items">
            {records.pickUps.map((item, i) => (
              <PickUpItemCard
                key={i}
                item={item}
                onYes={i === 0 ? tap('yes') : undefined}
                onOpen={i < 2 ? tap(`open-item:${i}`) : undefined}
                onTalk={i === 0 ? tap('talk') : undefined}
                onNotNow={tap(`notnow:${i}`)}
              />
            ))}
          </div>
          <Label>quick add</Label>
          <QuickAddRow hint="a new task" onAdd={async () => true} />
          <Label>quick add that never answers (adding…)</Label>
          <QuickAddRow hint="+ new task" onAdd={never} />
          <Label>new mission</Label>
          <MissionComposer onCreate={never} />
        </section>
      )}
    </div>
  );
}
