import type { CSSProperties, ReactElement } from 'react';
import type { AppController } from '../core/controller';
import type { ConversationSummary, SavedNote } from '../core/phase';
import { connectVoice } from '../core/voice/connection';
import { TextAction } from './look/components/TextAction';
import { popPage, usePage, type NavContext } from './nav';
import { lightPalette } from './look/palette';
import { safeScreenPadding, spacing } from './look/spacing';
import { displayStyle, monoStyle, textStyle } from './look/textStyles';

/** "thought" for exactly one turn, else "thoughts" (none included). */
export function thoughtWord(turns: number): string {
  return turns === 1 ? 'thought' : 'thoughts';
}

export function durationWords(minutes: number): string {
  if (!(minutes > 0)) return 'under a minute';
  if (minutes === 1) return '1 minute';
  return `${minutes} minutes`;
}

/** The line under the number: it breaks after the thought word. */
export function summarySentence(turns: number, minutes: number): string {
  return `${thoughtWord(turns)}\nin ${durationWords(minutes)}.`;
}

/** The admin's cost line, "$" and four decimals. */
export function costText(cost: number): string {
  return `$${(Number.isFinite(cost) ? cost : 0).toFixed(4)}`;
}

/**
 * "again": back to the talk screen, then a new conversation, not waited for.
 * A second tap while the summary is already closing connects nothing more.
 */
export function talkAgain(c: AppController, page: NavContext): void {
  if (!popPage(page)) return;
  void connectVoice(c).catch(() => undefined);
}

export interface SessionSummaryScreenProps {
  summary: ConversationSummary;
  controller: AppController;
}

/**
 * Closes a conversation: how many thoughts in how long, the notes saved, the
 * cost for admins, and the way to start again. Drawn once from its inputs.
 */
export function SessionSummaryScreen({
  summary,
  controller,
}: SessionSummaryScreenProps): ReactElement {
  const page = usePage();
  const { ink, grey, background, panel } = lightPalette;
  const admin = controller.userRole === 'admin';
  return (
    <div style={{ ...SCREEN, background }} data-screen="session-summary">
      <div style={{ display: 'flex', width: '100%', alignItems: 'baseline' }}>
        <span style={monoStyle(grey)}>SESSION</span>
        <span style={{ flex: 1 }} />
        {admin ? <span style={monoStyle(grey)}>{costText(summary.cost)}</span> : null}
      </div>
      <div style={{ flex: 2 }} />
      <div style={displayStyle(grey, 72)}>{String(summary.turns)}</div>
      <div style={{ ...displayStyle(ink, 44), whiteSpace: 'pre-line' }}>
        {summarySentence(summary.turns, summary.minutes)}
      </div>
      {summary.notes.length > 0 ? (
        // The column does not scroll; many notes scroll in their own area so
        // "again" and "done" always stay on screen.
        <div style={NOTES}>
          <div style={{ ...monoStyle(grey), marginBottom: 10 }}>SAVED NOTES</div>
          {summary.notes.map((note, i) => (
            <NoteCard key={i} note={note} panel={panel} />
          ))}
        </div>
      ) : null}
      <div style={{ flex: 3 }} />
      <TextAction label="again" color={ink} size={40} onTap={() => talkAgain(controller, page)} />
      <TextAction label="done" color={grey} size={40} onTap={() => popPage(page)} />
    </div>
  );
}

function NoteCard({ note, panel }: { note: SavedNote; panel: string }): ReactElement {
  const { ink, grey } = lightPalette;
  return (
    <div
      style={{
        width: '100%',
        background: panel,
        borderRadius: 16,
        padding: `14px ${spacing.cardSide}px`,
        marginBottom: spacing.small,
      }}
    >
      <div style={textStyle(ink, 600, 16, 1.35, 0)}>{note.title}</div>
      <div
        style={{
          ...textStyle(grey, 400, 14, 1.35, 0),
          marginTop: spacing.tight,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
          whiteSpace: 'pre-line',
        }}
      >
        {note.text}
      </div>
    </div>
  );
}

const SCREEN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  overflow: 'hidden',
  padding: safeScreenPadding(spacing.block, spacing.block),
};

const NOTES: CSSProperties = {
  width: '100%',
  marginTop: spacing.section,
  flex: '0 1 auto',
  minHeight: 0,
  overflowY: 'auto',
};
