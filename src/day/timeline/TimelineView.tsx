import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { DayHeadingRow } from '../../shell/look/components/DayHeadingRow';
import { StaggeredEntry } from '../../shell/look/components/StaggeredEntry';
import { TagChip } from '../../shell/look/components/TagChip';
import { WINDOW_FROM, WindowedList } from '../../shell/look/WindowedList';
import { animationsFrozen } from '../../shell/nav';
import { lightPalette } from '../../shell/look/palette';
import { playHaptic, usePlatform } from '../../shell/look/platformContext';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { tapStartedInside } from '../innerTap';
import type { TimelineEntry } from './timelineEntry';

const { ink, grey, line } = lightPalette;
const EASE_OUT_CUBIC = 'cubic-bezier(0, 0, 0.58, 1)';
const BODY_MS = 200;
const NO_IDS: ReadonlySet<string> = new Set();

export interface TimelineViewProps {
  entries: readonly TimelineEntry[];
  /** The id of the row drawn as the newest. */
  newestId?: string | null;
  /** Ids of the rows drawn dimmed (the diary's filters). */
  dimmedIds?: ReadonlySet<string>;
}

/**
 * The open rows after a tap on `entry`: its id goes in or out; a row without
 * a body never opens, so the set stays as it was.
 */
export function toggleTimelineEntry(
  expandedIds: ReadonlySet<string>,
  entry: TimelineEntry,
): ReadonlySet<string> {
  if (entry.body === undefined || entry.body === null) return expandedIds;
  const next = new Set(expandedIds);
  if (next.has(entry.id)) next.delete(entry.id);
  else next.add(entry.id);
  return next;
}

/**
 * Conversations on a vertical rail. Open rows are remembered by id for the
 * view's life, so a reload that brings new entries keeps the same rows open.
 * The view does not scroll; its page does.
 */
export function TimelineView({
  entries,
  newestId = null,
  dimmedIds = NO_IDS,
}: TimelineViewProps): ReactElement | null {
  const platform = usePlatform();
  const [expandedIds, setExpandedIds] = useState<ReadonlySet<string>>(NO_IDS);
  // Stable, so that a toggle redraws only the rows whose look changes.
  const onToggle = useCallback(
    (entry: TimelineEntry) => {
      playHaptic(platform, 'selection');
      setExpandedIds((ids) => toggleTimelineEntry(ids, entry));
    },
    [platform],
  );
  // A long timeline is windowed: rows drawn on the way down, after the first
  // screenful has entered, are shown at once instead of waiting 40 ms for
  // every row above them.
  const shownAt = useRef<number | null>(null);
  if (shownAt.current === null && platform !== null) shownAt.current = platform.clock.now();
  const windowed = entries.length >= WINDOW_FROM;
  const entering = (index: number) =>
    !windowed ||
    platform === null ||
    (index < FIRST_SCREEN_ROWS && platform.clock.now() - (shownAt.current ?? 0) < FIRST_SCREEN_MS);
  if (entries.length === 0) return null;
  return (
    <div data-testid="timeline">
      <WindowedList
        items={entries}
        keyOf={timelineKey}
        estimate={ROW_HEIGHT}
        renderRow={(entry, index) => (
          <StaggeredRow
            entry={entry}
            index={index}
            enter={entering(index)}
            newest={newestId !== null && entry.id === newestId}
            dimmed={dimmedIds.has(entry.id)}
            expanded={expandedIds.has(entry.id)}
            onToggle={onToggle}
          />
        )}
      />
    </div>
  );
}

function timelineKey(entry: TimelineEntry, index: number): string {
  return `${index}:${entry.id}`;
}

const ROW_HEIGHT = 140;
/** The first screenful: rows this near the top, drawn this soon after the timeline itself. */
const FIRST_SCREEN_ROWS = 30;
const FIRST_SCREEN_MS = 300;

interface TimelineRowProps {
  entry: TimelineEntry;
  index: number;
  newest: boolean;
  dimmed: boolean;
  expanded: boolean;
  onToggle: (entry: TimelineEntry) => void;
}

/** A row with its entrance; drawn again only when its own inputs change. */
const StaggeredRow = memo(function StaggeredRow({
  enter,
  ...props
}: TimelineRowProps & { enter: boolean }): ReactElement {
  return (
    <StaggeredEntry delay={40 * props.index} immediate={!enter}>
      <TimelineRow {...props} />
    </StaggeredEntry>
  );
});

function TimelineRow({
  entry,
  index,
  newest,
  dimmed,
  expanded,
  onToggle,
}: TimelineRowProps): ReactElement {
  const titleColour = dimmed ? grey : ink;
  const labelColour = dimmed ? line : grey;
  const onClick = (e: MouseEvent<HTMLElement>) => {
    if (tapStartedInside(e)) return;
    onToggle(entry);
  };
  const open = expanded && entry.body !== undefined && entry.body !== null;
  return (
    <div data-timeline-row={entry.id}>
      {entry.sectionLabel !== undefined && (
        <div
          style={{
            ...monoStyle(grey, 10),
            marginLeft: 48,
            paddingBottom: 14,
          }}
        >
          {entry.sectionLabel.toLocaleUpperCase('en-US')}
        </div>
      )}
      {entry.heading !== undefined && (
        <div
          style={{
            marginLeft: 48,
            marginBottom: 14,
            marginTop: index === 0 ? 0 : 26,
          }}
        >
          <DayHeadingRow heading={entry.heading} />
        </div>
      )}
      <div style={{ position: 'relative' }}>
        <div aria-hidden style={RAIL} />
        <div
          data-testid="timeline-content"
          aria-expanded={entry.body !== undefined && entry.body !== null ? open : undefined}
          onClick={onClick}
          style={CONTENT}
        >
          {entry.label !== '' && (
            <div style={{ ...monoStyle(labelColour, 10), lineHeight: 1.35 }}>
              {entry.label.toLocaleUpperCase('en-US')}
            </div>
          )}
          <div
            data-testid="timeline-title"
            style={{
              ...displayStyle(titleColour, newest ? 21 : 19),
              lineHeight: 1.15,
              marginTop: 4,
              overflowWrap: 'anywhere',
            }}
          >
            {entry.title}
          </div>
          {entry.summary !== '' && (
            <div
              style={{
                ...bodyStyle(grey, 15),
                marginTop: 4,
                whiteSpace: 'pre-line',
                overflowWrap: 'anywhere',
              }}
            >
              {entry.summary}
            </div>
          )}
          {entry.extra}
          {entry.moved !== '' && (
            <div style={{ ...monoStyle(titleColour, 10), marginTop: 6, lineHeight: 1.35 }}>
              {entry.moved.toLocaleUpperCase('en-US')}
            </div>
          )}
          {entry.chipLabels.length > 0 && (
            <div style={CHIPS}>
              {entry.chipLabels.map((label, i) => (
                <span key={i} data-tap-stop="" style={{ maxWidth: '100%' }}>
                  <TagChip
                    label={label}
                    dimmed={dimmed}
                    selected={false}
                    onTap={entry.chipActions[i]}
                  />
                </span>
              ))}
            </div>
          )}
          <BodyArea open={open}>{entry.body}</BodyArea>
        </div>
        <div style={{ height: 22 }} />
        <Dot entry={entry} newest={newest} dimmed={dimmed} />
      </div>
    </div>
  );
}

/**
 * The clipped area under a row that grows to its body's height and back
 * over 200 ms. The body stays mounted while it closes so that it can be
 * seen shrinking, and leaves once the closing has run.
 */
function BodyArea({ open, children }: { open: boolean; children: ReactNode }): ReactElement {
  const platform = usePlatform();
  const [mounted, setMounted] = useState(open);
  const still = animationsFrozen();
  useEffect(() => {
    if (open) {
      setMounted(true);
      return;
    }
    if (platform === null || still) {
      setMounted(false);
      return;
    }
    const handle = platform.clock.setTimeout(() => setMounted(false), BODY_MS);
    return () => platform.clock.clearTimeout(handle);
  }, [open, platform, still]);
  return (
    <div
      data-testid="timeline-body"
      data-open={open ? '' : undefined}
      style={{
        display: 'grid',
        gridTemplateRows: open ? '1fr' : '0fr',
        transition: still ? undefined : `grid-template-rows ${BODY_MS}ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        {(open || mounted) && <div style={{ paddingTop: 10 }}>{children}</div>}
      </div>
    </div>
  );
}

function Dot({
  entry,
  newest,
  dimmed,
}: {
  entry: TimelineEntry;
  newest: boolean;
  dimmed: boolean;
}): ReactElement {
  let style: CSSProperties;
  if (newest) {
    style = { left: 17, top: 2, width: 14, height: 14, background: entry.colour ?? ink };
  } else if (entry.hollow) {
    style = {
      left: 20,
      top: 4,
      width: 8,
      height: 8,
      boxShadow: `inset 0 0 0 1.5px ${entry.colour ?? grey}`,
    };
  } else {
    style = {
      left: 20,
      top: 4,
      width: 8,
      height: 8,
      background: dimmed ? line : (entry.colour ?? grey),
    };
  }
  return (
    <div
      aria-hidden
      data-testid="timeline-dot"
      data-dot={newest ? 'newest' : entry.hollow ? 'hollow' : dimmed ? 'dimmed' : 'filled'}
      style={{ position: 'absolute', borderRadius: '50%', boxSizing: 'border-box', ...style }}
    />
  );
}

const RAIL: CSSProperties = {
  position: 'absolute',
  left: 23,
  top: 0,
  bottom: 0,
  width: 2,
  background: line,
};

const CONTENT: CSSProperties = {
  marginLeft: 48,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

const CHIPS: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  maxWidth: '100%',
  gap: 6,
  marginTop: 8,
};
