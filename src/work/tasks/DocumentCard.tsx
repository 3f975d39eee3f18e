/*
 * Draws one document as a tappable card and builds the small line of facts at its foot. The card
 * takes a ready DocumentRef, strips the markdown from its preview, asks documentCardLine for the
 * line, and leaves out each part that ends up empty. The optional action sits inside the tappable
 * panel, so it is wrapped to keep its own events from reaching the panel.
 */
import type { ReactElement } from 'react';
import { AccentLink } from '../../shell/look/components/AccentLink';
import { ArrowLink } from '../../shell/look/components/ArrowLink';
import { Panel, insets } from '../../shell/look/components/Panel';
import { shortDateLabel, stripMarkdown } from '../../shell/look/formatters';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle, monoStyle } from '../../shell/look/textStyles';
import type { DocumentRef } from '../documents/documentRef';
import { clampLines } from '../marks/tapStop';
import { sentMoment } from './sentDates';

/**
 * "SENT 5 MAR · DRAFT": the sent part when the reference has a sent date
 * ("SENT" alone when it cannot be read), then its meta upper-cased.
 */
export function documentCardLine(ref: DocumentRef): string {
  const parts: string[] = [];
  if (ref.sent !== null) {
    // With a readable date and the meta "draft" the result is "SENT 5 MAR · DRAFT"; with an
    // unreadable date it is "SENT · DRAFT".
    const moment = sentMoment(ref.sent);
    const label = moment === null ? '' : shortDateLabel(moment);
    parts.push(label === '' ? 'SENT' : `SENT ${label}`);
  }
  if (ref.meta !== '') parts.push(ref.meta.toUpperCase());
  return parts.join(' · ');
}

export interface DocumentCardProps {
  document: DocumentRef;
  onTap?: () => void;
  /**
   * The action link appears only when this is non-empty and onAction is given as well; either one
   * alone draws nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** One document: title, a plain preview, its card line and an optional action link. */
export function DocumentCard({
  document: ref,
  onTap,
  actionLabel,
  onAction,
}: DocumentCardProps): ReactElement {
  const { ink, grey } = lightPalette;
  // Emptiness is tested again on the stripped text when drawing, so a preview that strips down to
  // nothing leaves no blank block.
  const preview = ref.preview === '' ? '' : stripMarkdown(ref.preview);
  const line = documentCardLine(ref);
  return (
    <div data-testid="document-card">
      <Panel padding={insets(16, 14, 16, 14)} onTap={onTap}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
          <div style={{ ...bodyStyle(ink, 19, 500), lineHeight: 1.25, ...clampLines(4) }}>
            {ref.title}
          </div>
          {preview !== '' && (
            <div style={{ ...bodyStyle(grey, 14), ...clampLines(4) }}>{preview}</div>
          )}
          {line !== '' && (
            <div
              data-testid="document-card-line"
              style={{ ...monoStyle(grey, 10), maxWidth: '100%', overflowWrap: 'anywhere' }}
            >
              {line}
            </div>
          )}
          {actionLabel !== undefined && actionLabel !== '' && onAction !== undefined && (
            <StoppedLink label={actionLabel} onAction={onAction} />
          )}
        </div>
      </Panel>
    </div>
  );
}

/** The card's action: "send…" labels get the arrow. Its tap does not also open the card. */
function StoppedLink({ label, onAction }: { label: string; onAction: () => void }) {
  // Clicks and key presses both bubble up to the panel, so both are stopped here. The "send" test
  // is case-sensitive and looks only at the start of the label.
  return (
    <div onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      {label.startsWith('send') ? (
        <ArrowLink label={label} size={16} onTap={onAction} />
      ) : (
        <AccentLink label={label} size={16} onTap={onAction} />
      )}
    </div>
  );
}
