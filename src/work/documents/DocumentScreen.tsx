/*
 * Shows one document as a full screen with an action, a talk link and the body text. The kind,
 * title and meta line come straight from the reference in the props, so they are drawn at once,
 * while the body waits for the DocumentModel to load. That model is made once per mount, opened
 * and closed by an effect, and read back through two subscriptions: the screen state and the
 * reading position. Taps go to the model, the navigation stack or the voice session.
 */
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { AppController } from '../../core/controller';
import { talkAbout } from '../../core/voice/session';
import { AccentLink } from '../../shell/look/components/AccentLink';
import { ArrowLink } from '../../shell/look/components/ArrowLink';
import { TextAction } from '../../shell/look/components/TextAction';
import { popPage, popToFirst, usePage } from '../../shell/nav';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { ScreenHostLayers, useScreenHosts } from '../../shell/look/screenHosts';
import { safeScreenPadding, spacing } from '../../shell/look/spacing';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import type { DocumentRef } from './documentRef';
import { documentKindLabel } from './documentRef';
import { DocumentModel } from './documentModel';
import { useScreenModel } from '../../core/screen';
import { documentMetaLine, documentTalkRef, talkLinkLabel } from './documentTexts';
import { TextBlock } from './TextBlock';

export interface DocumentScreenProps {
  controller: AppController;
  /** The signed-in user's id, as it goes into paths. */
  userId: string;
  document: DocumentRef;
}

/** One document: its kind, title and line, the talk link, and its body on paper. */
export function DocumentScreen({
  controller,
  userId,
  document: ref,
}: DocumentScreenProps): ReactElement {
  const page = usePage();
  const hosts = useScreenHosts(controller.platform.clock);
  // The initialiser runs on the first render only, so the model keeps the controller, user and
  // reference it began with. Showing another document needs a fresh mount.
  const [model] = useState(() => new DocumentModel(controller, userId, ref, hosts));
  const screen = useScreenModel(model.screen);
  // The two methods are handed over detached, so they must work without a receiver. getPosition
  // has to return the same value until the position really changes, or React would keep rendering
  // again.
  const position = useSyncExternalStore(
    model.subscribePosition,
    model.getPosition,
    model.getPosition,
  );
  useEffect(() => {
    void model.open();
    return () => model.close();
  }, [model]);
  // While this is true the action is a grey label with no onTap, so a second tap cannot start the
  // work twice.
  const busy = screen.running;

  const { ink, grey, background } = lightPalette;
  const isNote = ref.kind === 'note';
  // Null for kinds that cannot be talked about, such as a finding; a 22 px spacer then takes the
  // link's place.
  const talkRef = documentTalkRef(ref);
  const meta = documentMetaLine(ref);

  let action: ReactElement;
  if (isNote) {
    action = busy ? (
      <ArrowLink label="sending…" color={grey} size={18} />
    ) : (
      <ArrowLink label="send to" size={18} onTap={() => void model.sendTo()} />
    );
  } else {
    action = busy ? (
      <TextAction label="sharing…" color={grey} size={18} />
    ) : (
      <TextAction
        label="share"
        color={ink}
        size={18}
        onTap={() => void model.shareAsMarkdownFile()}
      />
    );
  }

  // Loaded data is tested before the failed status, so text already there stays on screen if the
  // status turns to failed. An empty string counts as loaded and shows as "(empty)".
  return (
    <div style={{ ...SCREEN, background }} data-screen="document" data-kind={ref.kind}>
      <div style={TOP_ROW}>
        <span style={monoStyle(grey)} data-kind-label="">
          {documentKindLabel(ref.kind)}
        </span>
        <span style={{ flex: 1 }} />
        <div ref={(el) => model.setActionElement(el)} data-document-action="">
          {action}
        </div>
        <span style={{ width: 20 }} />
        <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
      </div>
      <div style={SCROLL}>
        <div style={{ ...displayStyle(ink, 30), lineHeight: 1.12, overflowWrap: 'anywhere' }}>
          {ref.title}
        </div>
        {meta !== '' ? (
          <div style={{ ...monoStyle(grey, 10), marginTop: spacing.small }} data-meta-line="">
            {meta}
          </div>
        ) : null}
        {talkRef !== null ? (
          <div style={{ marginTop: spacing.small }}>
            <AccentLink
              label={talkLinkLabel(position)}
              size={18}
              onTap={() => talkAbout({ popToFirst: () => popToFirst(page) }, controller, talkRef)}
            />
          </div>
        ) : (
          <div style={{ height: 22 }} />
        )}
        <div style={{ marginTop: spacing.block }} data-document-body={screen.status}>
          {screen.data !== null ? (
            <TextBlock text={screen.data.text === '' ? '(empty)' : screen.data.text} />
          ) : screen.status === 'failed' ? (
            <div style={bodyStyle(accentColor, 16)}>{screen.loadError}</div>
          ) : (
            <div style={bodyStyle(grey, 16)}>Opening…</div>
          )}
        </div>
      </div>
      <ScreenHostLayers hosts={hosts} />
    </div>
  );
}

/**
 * paddingBottom must follow padding to override its bottom side. The scroll area then reaches the
 * lower edge, and SCROLL adds the safe-area space inside it.
 */
const SCREEN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  padding: safeScreenPadding(8, 0),
  paddingBottom: 0,
};

const TOP_ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: spacing.tapTarget,
};

/**
 * Without minHeight 0 a flex child will not shrink below its content, so a long body would push
 * past the screen instead of scrolling under the fixed top row.
 */
const SCROLL: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  paddingTop: spacing.pageTop,
  paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${spacing.pageBottom}px)`,
  WebkitOverflowScrolling: 'touch',
};
