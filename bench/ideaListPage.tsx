// Runs in the benchmark's page: the idea list's search field and cards over
// 500 pages shaped like the server's; times the mount and one keystroke,
// each up to a finished layout.
import { useMemo, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { IdeaCardList } from '../src/knowledge/ideas/IdeaListScreen';
import { IdeaSearchField } from '../src/knowledge/ideas/IdeaSearchField';
import { filteredIdeas } from '../src/knowledge/ideas/ideaTexts';
import { BenchTree } from './pageTree';

/**
 * Handed out in turn by i % 4, so every fourth page has an empty type.
 */
const TYPES = ['person', 'company', 'concept', ''];

function pages(n: number) {
  // In seconds, not milliseconds: each page is 3600 s, one hour, older than the one before.
  const now = Date.now() / 1000;
  return Array.from({ length: n }, (_, i) => ({
    slug: `idea-${i}`,
    title: `Idea number ${i} about the garden and the house`,
    summary:
      i % 3 === 0
        ? ''
        : `What Veyro gathered about idea ${i}: it came up on a walk and twice since.`,
    type: TYPES[i % 4],
    island: `i-${i % 12}`,
    last_at: now - i * 3600,
    sessions: i % 5,
  }));
}

/**
 * Ten islands against the twelve ids that `pages` hands out, so pages on i-10 and i-11 name an
 * island that is not in this list.
 */
const islands = Array.from({ length: 10 }, (_, i) => ({ id: `i-${i}` }));
/**
 * Set on each render of List, so `keystroke` needs a `mountOnce` before it.
 */
let setSearch: (text: string) => void = () => undefined;

function List({ all }: { all: ReturnType<typeof pages> }): ReactElement {
  const [search, set] = useState('');
  setSearch = set;
  // Filters again only when the pages or the search text change.
  const shown = useMemo(() => filteredIdeas(all, 'all', search), [all, search]);
  return (
    <div>
      <IdeaSearchField value={search} onChange={set} />
      <IdeaCardList pages={shown} islands={islands} onOpen={() => undefined} />
    </div>
  );
}

const tree = new BenchTree();

/**
 * The pages are made before the clock starts; reading scrollHeight afterwards forces the layout
 * into the measured time.
 */
function mountOnce(n: number): number {
  const host = tree.freshHost('position:fixed;inset:0;overflow-y:auto;width:412px;padding:0 24px');
  const all = pages(n);
  const t0 = performance.now();
  tree.render(<List all={all} />);
  void host.scrollHeight;
  return performance.now() - t0;
}

/** One keystroke's redraw: the search grows by a letter. */
function keystroke(text: string): number {
  const t0 = performance.now();
  // Sets the search state directly, without an input event, and flushSync has the narrower list in
  // the DOM before the height is read.
  flushSync(() => setSearch(text));
  void tree.host!.scrollHeight;
  return performance.now() - t0;
}

(window as unknown as { ideaListBench: unknown }).ideaListBench = { mountOnce, keystroke };
