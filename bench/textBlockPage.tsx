// Runs in the benchmark's page: mounts a document body and times it up to a
// finished layout.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { TextBlock, cleanInlineMarkdown } from '../src/work';
import { documentBody } from './documentBody';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

function mountOnce(blocks: number): { ms: number; bytes: number } {
  root?.unmount();
  host?.remove();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;width:412px;padding:0 24px';
  document.body.appendChild(host);
  const text = documentBody(blocks);
  const t0 = performance.now();
  const shown = cleanInlineMarkdown(text);
  root = createRoot(host);
  flushSync(() => root!.render(<TextBlock text={shown} />));
  void host.scrollHeight;
  return { ms: performance.now() - t0, bytes: text.length };
}

(window as unknown as { textBlockBench: typeof mountOnce }).textBlockBench = mountOnce;
