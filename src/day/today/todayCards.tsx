/*
 * Draws the plan rows, due tasks, heard steps, suggestions and status panels of a day, keeping no
 * state of its own. The item cards read loose JSON through `textAt` and `trimmedAt`, leave out
 * optional lines whose trimmed text is empty, and take flags as set only when they are exactly
 * true. Taps go up through callbacks, while `busy` comes down as a prop and mostly works by
 * passing undefined in place of a handler. Where one tap target lies inside another, the inner tap
 * has to be kept from setting off the outer one.
 */
import type { CSSProperties, MouseEvent, ReactElement } from 'react';
import { AccentLink } from '../../shell/look/components/AccentLink';
import { ArrowLink } from '../../shell/look/components/ArrowLink';
import { PaperCard } from '../../shell/look/components/PaperCard';
import { Panel, insets } from '../../shell/look/components/Panel';
import { TextAction } from '../../shell/look/components/TextAction';
import { TAP_STYLE, useTap } from '../../shell/look/components/useTap';
import { kickerRow } from '../../shell/look/kickerRow';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle, oneLine } from '../../shell/look/textStyles';
import { CheckSquare } from '../../work';
import { shortDateFromIso } from '../../work';
import type { JsonMap } from '../../work';
import { tapStartedInside } from '../innerTap';
import { TapStop } from '../TapStop';
import { textAt, trimmedAt } from './todayApi';

/*
 * The today screen's cards and rows. They only show an item and report taps:
 * the screen hands each its item and its actions, and a busy card keeps its
 * look while its controls stop answering.
 */

const { ink, grey, line } = lightPalette;
/**
 * Undefined means that the control is drawn but does nothing, which is how a busy row switches off
 * "drop".
 */
type Action = (() => void) | undefined;

/**
 * The locale is fixed so that captions don't change with the device's language: under Turkish
 * rules "title" would get a dotted capital I.
 */
const caps = (text: string) => text.toLocaleUpperCase('en-US');

/** Cuts a text to `lines` lines with an ellipsis. */
function clamp(lines: number): CSSProperties {
  // One line takes the shared single-line style; the box below is for two lines or more.
  if (lines === 1) {
    return oneLine;
  }
  // These work together: the line clamp takes effect only in a vertical -webkit-box, and without
  // the hidden overflow the lines past the limit would still show. Breaking anywhere keeps a long
  // unbroken word from running out of the side.
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

/** "drop" on a plan row; its left margin is part of its tap area. Inert without an action. */
export function planDropLink(onTap: Action): ReactElement {
  // A plain function that calls no hook itself, so it can be used at any point of a render; the
  // hook lives in the component below.
  return <PlanDropLink onTap={onTap} />;
}

function PlanDropLink({ onTap }: { onTap: Action }): ReactElement {
  // Called on each render, with or without an action, as React requires of hooks. Only TAP_STYLE
  // further down depends on the action being there.
  const tap = useTap(onTap, true);
  return (
    <span
      {...tap}
      data-testid="plan-drop"
      style={{
        ...displayStyle(grey, 15),
        paddingLeft: 12,
        paddingTop: 4,
        paddingBottom: 4,
        flex: 'none',
        ...(onTap ? TAP_STYLE : null),
      }}
    >
      drop
    </span>
  );
}

export interface PlanItemRowProps {
  item: JsonMap;
  /**
   * Holds back both onTick and onDrop and takes the row out of the tab order.
   */
  busy: boolean;
  onTick: () => void;
  onDrop: () => void;
}

/** One plan row: the whole row ticks (no haptic), "drop" takes its own tap. */
export function PlanItemRow({ item, busy, onTick, onDrop }: PlanItemRowProps): ReactElement {
  // Strictly true: a text or a number under `done` leaves the row unticked.
  const done = item.done === true;
  const ref = textAt(item, 'ref');
  const task = trimmedAt(item, 'task');
  const carried = item.carried === true;
  // The task is named only for a step, whose ref holds a "#". With ref "task:x#1" and task " Write
  // up " this gives "WRITE UP"; with ref "note:x" it gives "".
  const taskPart = ref.includes('#') && task !== '' ? caps(task) : '';
  // Empty parts are dropped before joining, so the separator appears only between two real parts:
  // "WRITE UP · CARRIED OVER", but "CARRIED OVER" alone.
  const caption = [taskPart, carried ? 'CARRIED OVER' : ''].filter((p) => p !== '').join(' · ');
  const onClick = (e: MouseEvent<HTMLElement>) => {
    // A tap on "drop" bubbles up to the row. Without the inner-tap check it would tick the item as
    // well as drop it.
    if (busy || tapStartedInside(e)) return;
    onTick();
  };
  return (
    <div
      role="checkbox"
      aria-checked={done}
      aria-busy={busy || undefined}
      data-testid="plan-row"
      data-busy={busy ? '' : undefined}
      tabIndex={busy ? -1 : 0}
      onClick={onClick}
      onKeyDown={(e) => {
        // Keys pressed in a child bubble up too, so only those aimed at the row itself count. Busy
        // is checked here as well because a row that already has the focus can keep it when its
        // tabIndex turns to -1.
        if (busy || (e.key !== 'Enter' && e.key !== ' ') || e.target !== e.currentTarget) return;
        // Stops the page from scrolling on Space. It comes after the guard, so that keys the row
        // ignores keep their normal effect.
        e.preventDefault();
        onTick();
      }}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        ...(busy ? { userSelect: 'none' } : TAP_STYLE),
      }}
    >
      <span style={{ paddingTop: 3 }}>
        <CheckSquare done={done} color={busy ? grey : ink} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...bodyStyle(done ? grey : ink, 17),
            textDecoration: done ? 'line-through' : undefined,
            textDecorationColor: done ? grey : undefined,
            overflowWrap: 'anywhere',
          }}
        >
          {textAt(item, 'title')}
        </div>
        {caption !== '' && (
          <div style={{ ...monoStyle(grey, 10), marginTop: 4, lineHeight: 1.35 }}>{caption}</div>
        )}
      </div>
      {planDropLink(busy ? undefined : onDrop)}
    </div>
  );
}

export interface DueItemCardProps {
  item: JsonMap;
  onOpen: () => void;
  onTalk: () => void;
}

/** A task that is due; the card opens it, "talk" starts a conversation about it. */
export function DueItemCard({ item, onOpen, onTalk }: DueItemCardProps): ReactElement {
  const overdue = item.overdue === true;
  // A missing date is passed as null. A text that is no date, such as "soon", comes back empty and
  // leaves the caption at "DUE ".
  const date = shortDateFromIso(item.due ?? null);
  const mission = trimmedAt(item, 'mission_title');
  const next = trimmedAt(item, 'next');
  const raw = item.progress;
  // Only a finite number counts; a text such as "50", NaN or a missing value shows 0. The fraction
  // is cut before clamping to 0..100: 65.8 gives 65, 140 gives 100 and -5 gives 0. The `|| 0`
  // turns the -0 that truncating -0.4 yields into a plain 0.
  const progress =
    typeof raw === 'number' && Number.isFinite(raw)
      ? Math.min(100, Math.max(0, Math.trunc(raw) || 0))
      : 0;
  // The whole card is the tap target for onOpen, so "talk" sits inside a TapStop; otherwise a tap
  // on it would open the task too. The accent colour covers just the overdue part of the caption,
  // and the mission after it stays grey.
  return (
    <div data-testid="due-card">
      <PaperCard onTap={onOpen}>
        <div
          data-testid="due-caption"
          style={{ ...monoStyle(grey, 10), ...clamp(1), lineHeight: 1.35 }}
        >
          {overdue ? (
            <span style={{ color: accentColor }}>{`OVERDUE · ${date}`}</span>
          ) : (
            <span>{`DUE ${date}`}</span>
          )}
          {mission !== '' && <span>{` · ${caps(mission)}`}</span>}
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, marginTop: 6 }}>
          <div style={{ ...displayStyle(ink, 22), lineHeight: 1.12, flex: 1, ...clamp(2) }}>
            {textAt(item, 'title')}
          </div>
          <span style={{ ...monoStyle(ink, 10), paddingTop: 4 }}>{`${progress}%`}</span>
        </div>
        {next !== '' && (
          <div style={{ ...monoStyle(grey, 10), marginTop: 6, lineHeight: 1.35, ...clamp(2) }}>
            {`NEXT · ${caps(next)}`}
          </div>
        )}
        <TapStop>
          <TextAction label="talk" color={ink} size={18} onTap={onTalk} />
        </TapStop>
      </PaperCard>
    </div>
  );
}

export interface HeardConfirmCardProps {
  item: JsonMap;
  /**
   * Both links stay drawn but lose their handlers, and the box turns grey.
   */
  busy: boolean;
  onYes: () => void;
  onNotYet: () => void;
}

/** A step the assistant heard as done, waiting for the user's yes. */
export function HeardConfirmCard({
  item,
  busy,
  onYes,
  onNotYet,
}: HeardConfirmCardProps): ReactElement {
  const mission = trimmedAt(item, 'mission_title');
  // When this is empty the quote is left out, though the "heard" label above it stays.
  const said = trimmedAt(item, 'you_said');
  // Title "Talk" with mission "Garden" gives "TASK · TALK · GARDEN"; without a mission its
  // separator goes too.
  const kicker = `TASK · ${caps(textAt(item, 'title'))}${mission !== '' ? ` · ${caps(mission)}` : ''}`;
  // The box is drawn unticked whatever the item says and gets no tap handler: the user answers
  // through the two links.
  return (
    <div data-testid="heard-card" data-busy={busy ? '' : undefined}>
      <PaperCard>
        {kickerRow(kicker)}
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, marginTop: 8 }}>
          <span style={{ paddingTop: 3 }}>
            <CheckSquare done={false} color={busy ? grey : ink} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...bodyStyle(ink, 17), overflowWrap: 'anywhere' }}>
              {textAt(item, 'text')}
            </div>
            <div style={{ ...monoStyle(accentColor, 10), marginTop: 8 }}>VEYRO HEARD</div>
            {said !== '' && (
              <div style={{ ...bodyStyle(accentColor, 15), marginTop: 2 }}>{said}</div>
            )}
            <div style={{ display: 'flex', gap: 24 }}>
              <TextAction label="tick it" color={ink} size={18} onTap={busy ? undefined : onYes} />
              <TextAction
                label="not yet"
                color={grey}
                size={18}
                onTap={busy ? undefined : onNotYet}
              />
            </div>
          </div>
        </div>
      </PaperCard>
    </div>
  );
}

/**
 * The handlers decide which links exist: one left undefined is not drawn at all, whereas busy
 * keeps the link in place and makes it inert. The caller therefore has to pass the handlers that
 * fit the item's kind.
 */
export interface SuggestionCardProps {
  item: JsonMap;
  label: string;
  busy: boolean;
  onTalk?: () => void;
  onAdd?: () => void;
  onYes?: () => void;
  onNotNow?: () => void;
}

/** One suggestion in SUGGESTED: a pick-up answers yes or not now, the others talk or add. */
export function SuggestionCard({
  item,
  label,
  busy,
  onTalk,
  onAdd,
  onYes,
  onNotNow,
}: SuggestionCardProps): ReactElement {
  // The kind picks only the colour of the label here; it does not choose the links.
  const pickup = textAt(item, 'kind') === 'pickup';
  // Shown as "in Garden" only when the ref holds a "#", the same test `planTextFor` uses to put
  // the task before the step's text.
  const task = trimmedAt(item, 'task');
  const why = trimmedAt(item, 'why');
  // While busy, yes and "not now" stop answering and the add link gives way to an "adding…"
  // without a handler, so a second tap can't add the item twice. "talk" is not held back by busy.
  return (
    <div
      data-testid="suggestion-card"
      data-busy={busy ? '' : undefined}
      style={{ borderBottom: `1px solid ${line}`, padding: '14px 0 4px' }}
    >
      <div style={{ ...monoStyle(pickup ? accentColor : grey, 10), ...clamp(1), lineHeight: 1.35 }}>
        {label}
      </div>
      <div
        style={{
          ...bodyStyle(busy ? grey : ink, 17),
          lineHeight: 1.3,
          marginTop: 4,
          overflowWrap: 'anywhere',
        }}
      >
        {textAt(item, 'text')}
      </div>
      {textAt(item, 'ref').includes('#') && task !== '' && (
        <div style={{ ...bodyStyle(grey, 14), marginTop: 2 }}>{`in ${task}`}</div>
      )}
      {why !== '' && (
        <div style={{ ...monoStyle(grey, 10), marginTop: 4, lineHeight: 1.35 }}>{caps(why)}</div>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 24 }}>
        {onYes !== undefined && (
          <TextAction label="yes" color={ink} size={18} onTap={busy ? undefined : onYes} />
        )}
        {onNotNow !== undefined && (
          <TextAction label="not now" color={grey} size={18} onTap={busy ? undefined : onNotNow} />
        )}
        {onTalk !== undefined && <TextAction label="talk" color={ink} size={18} onTap={onTalk} />}
        {onAdd !== undefined &&
          (busy ? (
            <TextAction label="adding…" color={grey} size={18} />
          ) : (
            <TextAction label="add to today" color={ink} size={18} onTap={onAdd} />
          ))}
      </div>
    </div>
  );
}

/**
 * Takes finished texts rather than a JSON item, so the caller does the wording. A blank `body`,
 * `subLine` or `capsLine` drops its line, while label, title and link are drawn in any case.
 */
export interface StatusCardProps {
  label: string;
  title: string;
  body: string;
  subLine: string;
  capsLine: string;
  linkLabel: string;
  onLink: () => void;
  /**
   * Colours the dot before the label: accent when true, ink otherwise.
   */
  accentDot: boolean;
  arrowLink: boolean;
}

/** The card of "Waiting for you" and "Last time". */
export function StatusCard({
  label,
  title,
  body,
  subLine,
  capsLine,
  linkLabel,
  onLink,
  accentDot,
  arrowLink,
}: StatusCardProps): ReactElement {
  const sub = subLine.trim();
  const text = body.trim();
  // Trimming removes line breaks at both ends only. Those inside survive and show as separate
  // lines, because the element below is styled `pre-line`; unlike the other texts, this one is not
  // cut to a number of lines.
  const capsText = capsLine.trim();
  return (
    <div data-testid="status-card" style={{ marginBottom: 12 }}>
      <Panel padding={insets(16, 14, 16, 10)}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            aria-hidden
            style={{
              width: 6,
              height: 6,
              borderRadius: 3,
              flex: 'none',
              background: accentDot ? accentColor : ink,
            }}
          />
          <span style={{ ...monoStyle(ink, 10), ...clamp(1), lineHeight: 1.35, minWidth: 0 }}>
            {label}
          </span>
        </div>
        <div style={{ ...displayStyle(ink, 20), lineHeight: 1.15, marginTop: 8, ...clamp(2) }}>
          {title}
        </div>
        {sub !== '' && (
          <div style={{ ...bodyStyle(grey, 14), marginTop: 4, ...clamp(1) }}>{sub}</div>
        )}
        {text !== '' && (
          <div style={{ ...bodyStyle(grey, 15), lineHeight: 1.35, marginTop: 4, ...clamp(3) }}>
            {text}
          </div>
        )}
        {capsText !== '' && (
          <div
            style={{
              ...monoStyle(ink, 10),
              marginTop: 8,
              lineHeight: 1.5,
              whiteSpace: 'pre-line',
            }}
          >
            {caps(capsText)}
          </div>
        )}
        <div style={{ marginTop: 4 }}>
          {arrowLink ? (
            <ArrowLink label={linkLabel} onTap={onLink} size={16} />
          ) : (
            <AccentLink label={linkLabel} onTap={onLink} size={16} />
          )}
        </div>
      </Panel>
    </div>
  );
}
