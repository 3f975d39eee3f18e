// Runs in the benchmark's page: opens the find-an-idea sheet's content over
// the 400-node map and types into its field, timing each up to a finished
// layout.
import { flushSync } from 'react-dom';
import { generateGraph } from '../standin/graphGenerator';
import { FindIdeaSheet } from '../src/knowledge/map/FindIdeaSheet';
import { buildKnowledgeGraph } from '../src/knowledge/graph/knowledgeGraph';
import { BenchTree } from './pageTree';

const graph = buildKnowledgeGraph(generateGraph(400, 1));
const tree = new BenchTree();

function layout(): void {
  // Reading a size forces style and layout of what was just rendered.
  void tree.host?.getBoundingClientRect().height;
  void document.body.offsetHeight;
}

/** Milliseconds from the start of the mount to a laid-out sheet. */
function open(): number {
  tree.freshHost('position:fixed;left:0;right:0;bottom:0;width:412px');
  const t0 = performance.now();
  tree.render(
    <FindIdeaSheet
      nodes={graph.nodes}
      islands={graph.islands}
      islandIndex={graph.islandIndex}
      onPick={() => undefined}
      close={() => undefined}
    />,
  );
  layout();
  return performance.now() - t0;
}

/** Milliseconds from a keystroke to the laid-out narrower list. */
function type(text: string): number {
  const input = tree.host!.querySelector('input')!;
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
