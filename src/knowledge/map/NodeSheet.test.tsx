// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformProvider } from '../../shell/look/platformContext';
import { deferred, makeController, type FakeAnswer } from '../../test';
import { settleScreen } from '../../test/screens';
import {
  buildKnowledgeGraph,
  islandNameOf,
  resolveLink,
  type GraphNode,
} from '../graph/knowledgeGraph';
import { NodeSheet } from './NodeSheet';

// getByText throws when two elements match, so a sheet left over from the previous test would
// break the next one.
afterEach(cleanup);

/**
 * Alpha has a theme and shares the one edge with Beta, which gives it a degree of 1. Gamma and `Do
 * it` cover the note and task kinds.
 */
const graph = buildKnowledgeGraph({
  islands: [{ id: 'i1', name: 'Deep work' }],
  nodes: [
    { id: 'page:a', title: 'Alpha', island: 'i1' },
    { id: 'page:b', title: 'Beta' },
    { id: 'note:c', title: 'Gamma', kind: 'note' },
    { id: 'task:7', title: 'Do it', kind: 'task' },
  ],
  edges: [{ source: 'page:a', target: 'page:b' }],
});

/**
 * Mounts the sheet in a signed-in fake world and returns without waiting for the page, so a test
 * can look at the opening state before settleScreen. Route keys are bare paths and get their GET
 * prefix here; the answer function runs anew for a request.
 */
async function setup(
  routes: Record<string, () => FakeAnswer | Promise<FakeAnswer>>,
  first: GraphNode = graph.nodeById.get('page:a')!,
) {
  const world = await makeController('signedIn', {
    routes: Object.fromEntries(Object.entries(routes).map(([k, v]) => [`GET ${k}`, () => v()])),
  });
  const closed: string[] = [];
  const tasks: GraphNode[] = [];
  render(
    <PlatformProvider platform={world.c.platform}>
      <NodeSheet
        controller={world.c}
        userId="u-1"
        node={first}
        nav={{ popToFirst: () => undefined } as never}
        islandNameOf={(n) => islandNameOf(graph, n)}
        resolveLink={(l) => resolveLink(graph, l)}
        onOpenTask={(n) => tasks.push(n)}
        close={() => closed.push('closed')}
      />
    </PlatformProvider>,
  );
  return { world, closed, tasks };
}

describe('NodeSheet', () => {
  it('shows kind, theme, links and the body, and never lets a slow earlier link win', async () => {
    const slowB = deferred<FakeAnswer>();
    const { world } = await setup({
      '/users/u-1/wiki/a': () => ({ body: { body: 'See [[Beta]] and [[Gamma]].' } }),
      '/users/u-1/wiki/b': () => slowB.promise,
      '/users/u-1/notes/c': () => ({ body: { body: 'The note body.' } }),
    });
    expect(screen.getByText('Opening…')).toBeTruthy();
    await settleScreen();
    expect(screen.getByText('IDEA · DEEP WORK')).toBeTruthy();
    expect(screen.getByText('1 LINK')).toBeTruthy();
    fireEvent.click(screen.getByText('Beta'));
    // Beta's request is still open after this, so what changes is the header and not the body.
    await settleScreen();
    // The title changes at once; the old body stays until an answer lands.
    expect(screen.getByText('Beta', { selector: 'div' })).toBeTruthy();
    // This link stands in Alpha's body, so finding it shows that body is still drawn.
    expect(screen.getByText('Gamma')).toBeTruthy();
    fireEvent.click(screen.getByText('Gamma'));
    await settleScreen();
    expect(screen.getByText('The note body.')).toBeTruthy();
    expect(screen.getByText('NOTE')).toBeTruthy();
    // Beta answers after Gamma has landed. If the model took answers in order of arrival, this
    // body would replace the note's.
    slowB.resolve({ body: { body: 'Late Beta body.' } });
    await settleScreen();
    expect(screen.queryByText('Late Beta body.')).toBeNull();
    // Beta was really asked for, so its text is absent because the late answer was dropped, not
    // because the tap did nothing.
    expect(world.server.requests.map((r) => r.path)).toEqual([
      '/users/u-1/wiki/a',
      '/users/u-1/wiki/b',
      '/users/u-1/notes/c',
    ]);
  });

  // An error status, a body that is not an object and a lost connection end in the same sentence.
  // Talking about the node needs no body, so that action stays.
  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, body: { detail: 'x' } }],
    ['a list', { body: [1] }],
    ['a dropped connection', { drop: true }],
  ])('says "Could not open this." for %s', async (_name, answer) => {
    await setup({ '/users/u-1/wiki/a': () => answer });
    await settleScreen();
    expect(screen.getByText('Could not open this.')).toBeTruthy();
    expect(screen.getByText('talk about this')).toBeTruthy();
  });

  it('keeps the body shown under the sentence when a followed link fails, until one answers', async () => {
    await setup({
      '/users/u-1/wiki/a': () => ({ body: { body: 'See [[Beta]] and [[Gamma]].' } }),
      '/users/u-1/wiki/b': () => ({ status: 500, body: {} }),
      '/users/u-1/notes/c': () => ({ body: { body: 'The note body.' } }),
    });
    await settleScreen();
    fireEvent.click(screen.getByText('Beta'));
    await settleScreen();
    expect(screen.getByText('Could not open this.')).toBeTruthy();
    // This link exists in Alpha's body alone, so the tap also proves that the failed load left
    // that body in place.
    fireEvent.click(screen.getByText('Gamma'));
    await settleScreen();
    expect(screen.getByText('The note body.')).toBeTruthy();
    expect(screen.queryByText('Could not open this.')).toBeNull();
  });

  it('sends nothing for a slug no path can hold', async () => {
    // The slug `..` would step up one level in a URL path. The graph has no such node, yet
    // resolveLink returns one for it, so the refusal has to come before a request is sent.
    const { world } = await setup({}, resolveLink(graph, { id: 'page:..' }));
    await settleScreen();
    expect(screen.getByText('Could not open this.')).toBeTruthy();
    expect(world.server.requests).toEqual([]);
  });

  it('closes before it hands a task link on', async () => {
    // The backlink's kind and id lead to `task:7`, which the graph holds under the title `Do it`,
    // so the link can be found by that text.
    const { closed, tasks } = await setup({
      '/users/u-1/wiki/a': () => ({ body: { body: '', backlinks: [{ kind: 'task', id: '7' }] } }),
    });
    await settleScreen();
    fireEvent.click(screen.getByText('Do it'));
    expect(closed).toEqual(['closed']);
    expect(tasks.map((t) => t.id)).toEqual(['task:7']);
  });
});
