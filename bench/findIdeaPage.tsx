// Runs in the benchmark's page: opens the find-an-idea sheet's content over
// the 400-node map and types into its field, timing each up to a finished
// layout.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { generateGraph } from '../standin/graphGenerator';
import { FindIdeaSheet } from '../src/knowledge/map/FindIdeaSheet';
import { buildKnowledgeGraph } from '../src/knowledge/graph/knowledgeGraph';

const graph = buildKnowledgeGraph(generateGraph(400, 1));
let root: Root | null = null;
let host: HTMLDivElement | null = null;

function layout(): void {
  // Reading a size forces style and layout of what was just rendered.
  void host?.getBoundingClientRect().height;
  void document.body.offsetHeight;
}

/** Milliseconds from the start of the mount to a laid-out sheet. */
function open(): number {
  root?.unmount();
  host?.remove();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;right:0;bottom:0;width:412px';
  document.body.appendChild(host);
  const t0 = performance.now();
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <FindIdeaSheet
        nodes={graph.nodes}
        islands={graph.islands}
        islandIndex={graph.islandIndex}
        onPick={() => undefined}
        close={() => undefined}
      />,
    ),
  );
  layout();
  return performance.now() - t0;
}

/** Milliseconds from a keystroke to the laid-out narrower list. */
function type(text: string): number {
  const input = host!.querySelector('input')!;
  const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
  const t0 = performance.now();
  flushSync(() => {
    // React tracks the value through the prototype's setter.
    descriptor.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  layout();
  return performance.now() - t0;
}

(window as unknown as { findIdeaBench: unknown }).findIdeaBench = { open, type };
