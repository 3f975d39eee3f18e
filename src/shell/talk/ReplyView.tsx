import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { AppController } from '../../core/controller';
import { useControllerSelector } from '../useController';
import { bodyStyle } from '../look/textStyles';
import type { Palette } from '../look/palette';
import { subscribeFrames } from '../look/frameLoop';
import { animationsFrozen } from '../nav';
import { REPLY_LINE_HEIGHT, replyScrollTarget, replySpans, type ReplySpan } from './replyTexts';
import { blockStarts, spansInBlocks, type BlockCache } from './replyBlocks';
import { easeOutCubic } from '../look/easing';

/** Space kept above and below the reply text, which the edge fade covers. */
const EDGE = 14;
const SCROLL_MS = 420;

// The curve of the reply's scroll, named here too for those who read the reply's motion.
export { easeOutCubic };

/**
 * The fade of the reply's edges: the bottom always fades out; the top only
 * while the reply is scrolled down to a later piece, so the first line of a
 * new reply stays crisp.
 */
export function replyFadeMask(target: number): string {
  const top = target > 0 ? 'transparent' : '#000';
  return `linear-gradient(to bottom, ${top} 0px, #000 ${EDGE}px, #000 calc(100% - ${EDGE}px), transparent 100%)`;
}

/**
 * The vertical position, in the laid-out reply, of the line that holds the
 * character at `offset` (downstream: an offset at a wrap counts on the new
 * line, since the character after it is measured).
 */
function caretTopIn(text: HTMLElement, offset: number): number {
  const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
  let left = offset;
  let node = walker.nextNode() as Text | null;
  let last: Text | null = null;
  while (node !== null) {
    const length = node.data.length;
    if (left < length) break;
    left -= length;
    last = node;
    node = walker.nextNode() as Text | null;
  }
  const range = document.createRange();
  if (node !== null) {
    range.setStart(node, left);
    range.setEnd(node, left + 1);
  } else if (last !== null) {
    range.setStart(last, last.data.length);
    range.setEnd(last, last.data.length);
  } else {
    return 0;
  }
  const rect = range.getClientRects()[0] ?? range.getBoundingClientRect();
  const middle = rect.top + rect.height / 2 - (text.getBoundingClientRect().top + EDGE);
  return Math.max(0, Math.floor(middle / REPLY_LINE_HEIGHT) * REPLY_LINE_HEIGHT);
}

/**
 * What the reply view draws from: it redraws (and measures) only when one of
 * these changes, not on the microphone's many notifications.
 */
function replyInputs(c: AppController): unknown[] {
  return [c.currentPhase === 'speaking', c.sentenceIndex, c.replyText, ...c.spokenSentences];
}

/**
 * The spoken reply, the piece being spoken picked out, kept in view by
 * scrolling on its own as the pieces go by.
 */
export const ReplyView = memo(function ReplyView({
  controller: c,
  palette,
}: {
  controller: AppController;
  palette: Palette;
}): ReactElement {
  useControllerSelector(c, replyInputs);
  const scrollRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const lastScrollTarget = useRef(0);
  const pendingScroll = useRef<(() => void) | null>(null);
  const spans = replySpans(c, palette);
  const joined = spans.map((span) => span.text).join('');
  // Measuring lays the text out: only for a new piece or a new text.
  const measured = `${c.sentenceIndex}\u0000${joined}`;
  const blockCache = useRef<BlockCache | null>(null);
  const blocks = useMemo(() => {
    blockCache.current = blockStarts(joined, blockCache.current);
    return blockCache.current.starts;
  }, [joined]);

  const stopScroll = () => {
    pendingScroll.current?.();
    pendingScroll.current = null;
  };

  /** Moves the reply to the target once the frame is drawn, gliding over 420 ms. */
  const scrollReplyTo = (target: number) => {
    stopScroll();
    let start: number | null = null;
    let from = 0;
    let to = 0;
    const release = subscribeFrames((now) => {
      const area = scrollRef.current;
      if (area === null) {
        stopScroll();
        return;
      }
      if (start === null) {
        to = Math.min(target, Math.max(0, area.scrollHeight - area.clientHeight));
        from = area.scrollTop;
        if (Math.abs(to - from) <= 1) {
          stopScroll();
          return;
        }
        if (animationsFrozen()) {
          area.scrollTop = to;
          stopScroll();
          return;
        }
        start = now;
      }
      const t = Math.min(1, (now - start) / SCROLL_MS);
      area.scrollTop = from + (to - from) * easeOutCubic(t);
      if (t >= 1) stopScroll();
    });
    pendingScroll.current = release;
  };

  useLayoutEffect(() => {
    const text = textRef.current;
    if (text === null) return;
    const target = replyScrollTarget(c, (offset) => caretTopIn(text, offset));
    if (target !== lastScrollTarget.current) {
      lastScrollTarget.current = target;
      // The fade follows at once, without waiting for the next redraw.
      const area = scrollRef.current;
      if (area !== null) {
        area.style.maskImage = replyFadeMask(target);
        area.style.setProperty('-webkit-mask-image', replyFadeMask(target));
      }
      scrollReplyTo(target);
    }
  }, [measured]);

  useEffect(() => stopScroll, []);

  const mask = replyFadeMask(lastScrollTarget.current);
  const base: CSSProperties = {
    ...bodyStyle(palette.ink, 23),
    lineHeight: 1.34,
    letterSpacing: -0.2,
  };
  const pieced = c.spokenSentences.length > 0;
  return (
    <div
      ref={scrollRef}
      data-testid="reply-view"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    >
      <div
        ref={textRef}
        data-testid="reply-text"
        style={{
          ...base,
          padding: `${EDGE}px 0`,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {blocks.length === 0
          ? renderSpans(spans, pieced)
          : spansInBlocks(spans, blocks).map((block, i) => (
              <ReplyBlock key={i} spans={block} pieced={pieced} />
            ))}
      </div>
    </div>
  );
});

/**
 * A long reply's blocks: one skipped while off screen keeps the size it last
 * had (a guess of a block's height until it was first drawn).
 */
const BLOCK: CSSProperties = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 1200px',
};

function sameSpans(a: ReplySpan[], b: ReplySpan[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (span, i) =>
        span.text === b[i].text && span.color === b[i].color && span.current === b[i].current,
    )
  );
}

/** One block of a long reply; a block whose text and colours stay is not drawn again. */
const ReplyBlock = memo(
  function ReplyBlock({ spans, pieced }: { spans: ReplySpan[]; pieced: boolean }): ReactElement {
    return <div style={BLOCK}>{renderSpans(spans, pieced)}</div>;
  },
  (a, b) => a.pieced === b.pieced && sameSpans(a.spans, b.spans),
);

function renderSpans(spans: ReplySpan[], pieced: boolean): ReactElement[] {
  return spans.map((span, i) => (
    <span
      key={i}
      data-current={span.current ? '' : undefined}
      style={{
        color: span.color,
        ...(pieced ? { fontWeight: 400, fontVariationSettings: "'wght' 400" } : null),
      }}
    >
      {span.text}
    </span>
  ));
}
