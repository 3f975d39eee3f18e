import type { ReactElement } from 'react';
import type { SheetHost } from '../../shell/look/bottomSheet';
import { TAP_STYLE, useTap } from '../../shell/look/components/useTap';
import { lightPalette } from '../../shell/look/palette';
import { spacing } from '../../shell/look/spacing';
import { monoStyle, textStyle } from '../../shell/look/textStyles';

/** Where a hand-off goes. */
export type SendTarget = 'docs' | 'claude' | 'chatgpt' | 'share';

/** A pack of documents (a mission's, a task's, one draft's) or one document from its screen. */
export type SendToWording = 'pack' | 'document';

export const DEFAULT_SEND_LABEL = 'SEND ALL ITS DOCUMENTS TO';

interface Row {
  readonly key: SendTarget;
  readonly title: string;
  readonly pack: string;
  readonly document: string;
}

const ROWS: readonly Row[] = [
  {
    key: 'docs',
    title: 'Google Docs',
    pack: 'as one Word file the Docs app opens and converts',
    document: 'as a Word file the Docs app opens and converts',
  },
  {
    key: 'claude',
    title: 'Claude',
    pack: 'a new chat with the documents and where each stands',
    document: 'a new chat with the document and where it stands',
  },
  {
    key: 'chatgpt',
    title: 'ChatGPT',
    pack: 'the same, in ChatGPT',
    document: 'the same, in ChatGPT',
  },
  {
    key: 'share',
    title: 'Share…',
    pack: 'the text, to any app',
    document: 'the Markdown file, to any app',
  },
];

export interface SendToSheetProps {
  wording: SendToWording;
  /** The heading of the pack wording; the one-document wording always says "SEND TO". */
  label?: string;
  onPick: (target: SendTarget) => void;
}

/** The four ways a hand-off can go, under its heading. */
export function SendToSheet({
  wording,
  label = DEFAULT_SEND_LABEL,
  onPick,
}: SendToSheetProps): ReactElement {
  const heading = wording === 'document' ? 'SEND TO' : label;
  return (
    <div data-send-to-sheet={wording} style={{ padding: `20px ${spacing.pageSide}px 12px` }}>
      <div style={{ ...monoStyle(lightPalette.grey, 10), marginBottom: 4 }}>{heading}</div>
      {ROWS.map((row) => (
        <SendRow
          key={row.key}
          title={row.title}
          subtitle={wording === 'document' ? row.document : row.pack}
          onTap={() => onPick(row.key)}
        />
      ))}
    </div>
  );
}

function SendRow({
  title,
  subtitle,
  onTap,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
}): ReactElement {
  const tap = useTap(onTap, true);
  return (
    <div
      {...tap}
      aria-label={title}
      style={{
        ...TAP_STYLE,
        width: '100%',
        padding: '16px 0',
        borderBottom: `1px solid ${lightPalette.line}`,
      }}
    >
      <div style={textStyle(lightPalette.ink, 500, 24, 1.05, -0.72)}>{title}</div>
      <div style={{ ...textStyle(lightPalette.grey, 400, 14, 1.35, 0), marginTop: 2 }}>
        {subtitle}
      </div>
    </div>
  );
}

/** Shows the sheet on the screen's host; resolves with the chosen target, or undefined. */
export function showSendToSheet(
  sheets: SheetHost,
  wording: SendToWording,
  label?: string,
): Promise<SendTarget | undefined> {
  // As tall as its four rows: on a short screen they must not scroll out of sight.
  return sheets.open<SendTarget>(
    (close) => <SendToSheet wording={wording} label={label} onPick={close} />,
    { fullHeight: true },
  );
}
