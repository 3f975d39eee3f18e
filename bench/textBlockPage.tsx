// Runs in the benchmark's page: mounts a document body and times it up to a
// finished layout.
import { TextBlock, cleanInlineMarkdown } from '../src/work';
import { documentBody } from './documentBody';
import { BenchTree } from './pageTree';

const tree = new BenchTree();

function mountOnce(blocks: number): { ms: number; bytes: number } {
  const host = tree.freshHost('position:fixed;inset:0;overflow-y:auto;width:412px;padding:0 24px');
  const text = documentBody(blocks);
  const t0 = performance.now();
  const shown = cleanInlineMarkdown(text);
  tree.render(<TextBlock text={shown} />);
  void host.scrollHeight;
  return { ms: performance.now() - t0, bytes: text.length };
}

(window as unknown as { textBlockBench: typeof mountOnce }).textBlockBench = mountOnce;
