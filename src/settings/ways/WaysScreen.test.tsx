// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, setAnimationsFrozen } from '../../shell/nav';
import { talkAbout } from '../../core/voice/session';
import { WaysScreen } from './WaysScreen';
import { createWaysModel } from './waysModel';
import { TEST_USER, deferred, flushMicrotasks, makeController, type FakeAnswer } from '../../test';
import { pushScreen } from '../../test/screens';
import { CardKeys, WAYS_NOT_LISTED, WAYS_UNREACHABLE, parseWays } from './waysApi';

vi.mock('../../core/voice/session', async (original) => ({
  ...(await original<typeof import('../../core/voice/session')>()),
  talkAbout: vi.fn((ctx: { popToFirst(): void }) => ctx.popToFirst()),
}));

/** The ways screen opened over a first page, with "GET /ways" answered by `answer`. */
async function openWays(answer: FakeAnswer, props: { onTourDone?: () => void } = {}) {
  const world = await makeController('signedIn', { routes: { 'GET /ways': answer } });
  const { c, server } = world;
  const { key } = await pushScreen(world, <WaysScreen controller={c} {...props} />);
  const asked = () => server.requests.map((r) => ({ path: r.path, auth: r.headers.Authorization }));
  return { c, key, asked };
}

const cardTitles = () =>
  [...document.querySelectorAll('[data-way-card]')].map((el) => el.children[1]?.textContent);

beforeEach(() => {
  setAnimationsFrozen(true);
  vi.mocked(talkAbout).mockClear();
});
afterEach(cleanup);

describe('the ways screen', () => {
  const way = (slug: string, title: string) => ({ slug, title, when: 'morning' });
  it.each<[string, FakeAnswer, string[], string | null]>([
    ['a list', { status: 200, body: { ways: [way('a', 'A'), way('b', 'B')] } }, ['A', 'B'], null],
    ['an empty list', { status: 200, body: { ways: [] } }, [], null],
    ['no "ways" at all', { status: 200, body: {} }, [], null],
    [
      'a text among maps',
      { status: 200, body: { ways: [way('a', 'A'), 'x', 3, way('b', 'B')] } },
      ['A', 'B'],
      null,
    ],
    ['a list, not a map', { status: 200, body: [way('a', 'A')] }, [], WAYS_UNREACHABLE],
    ['"ways" a text', { status: 200, body: { ways: 'many' } }, [], WAYS_UNREACHABLE],
    ['404', { status: 404, body: { detail: 'no' } }, [], WAYS_NOT_LISTED],
    ['500', { status: 500, body: { detail: 'boom' } }, [], WAYS_UNREACHABLE],
    ['no connection', { drop: true }, [], WAYS_UNREACHABLE],
  ])('with %s shows its cards or its sentence', async (_name, answer, titles, sentence) => {
    const { asked } = await openWays(answer);
    expect(cardTitles()).toEqual(titles);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(sentence);
    expect(screen.queryByText('Opening…')).toBeNull();
    expect(asked()).toEqual([{ path: '/ways', auth: `Bearer ${TEST_USER.token}` }]);
  });

  it('shows "Opening…" until the answer comes', async () => {
    const { c } = await makeController('signedIn', {
      routes: { 'GET /ways': { status: 200, body: { ways: [] } } },
    });
    render(
      <PageStack>
        <WaysScreen controller={c} />
      </PageStack>,
    );
    expect(screen.getByText('Opening…')).toBeTruthy();
  });

  it('a card shows the quoted "say" and "how" only when they hold more than spaces', async () => {
    await openWays({
      status: 200,
      body: {
        ways: [
          { slug: 'full', title: 'Full', when: 'at noon', say: ' Hello ', how: 'Like so.' },
          { slug: 'bare', title: 'Bare', say: '   ', how: '' },
          { title: 'No slug' },
        ],
      },
    });
    const cards = [...document.querySelectorAll('[data-way-card]')];
    expect(cards[0].textContent).toBe('AT NOONFull"Hello"Like so.try it');
    expect(cards[1].textContent).toBe('Baretry it');
    // Without a slug there is no conversation to start.
    expect(cards[2].textContent).toBe('No slug');
    // The caption row stands even when empty.
    expect(cards[1].querySelector('[data-kicker]')).not.toBeNull();
  });

  it('"try it" ends the tour first, then talks about the way from the first screen', async () => {
    const order: string[] = [];
    const onTourDone = vi.fn(() => order.push('tour'));
    vi.mocked(talkAbout).mockImplementation((ctx, _c, ref) => {
      order.push(ref);
      ctx.popToFirst();
    });
    const { key } = await openWays(
      { status: 200, body: { ways: [{ slug: 7, title: 'Seven' }] } },
      { onTourDone },
    );
    fireEvent.click(screen.getByText('try it'));
    expect(order).toEqual(['tour', 'way:7']);
    expect(key.current!.depth).toBe(1);
  });

  it('an answer after close changes nothing', async () => {
    const answer = deferred<FakeAnswer>();
    const { c } = await makeController('signedIn', {
      routes: { 'GET /ways': () => answer.promise },
    });
    const model = createWaysModel(c);
    const seen = vi.fn();
    model.subscribe(seen);
    const loading = model.open();
    await flushMicrotasks();
    model.close();
    answer.resolve({ body: { ways: [{ slug: 'a' }] } });
    await loading;
    expect(model.snapshot.data).toBeNull();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('card keys', () => {
  it('keep a slug to one key for the screen and key later duplicates by their place', () => {
    const keys = new CardKeys();
    const ways = parseWays({
      ways: [{ slug: 'a' }, { slug: 'b' }, { slug: 'a' }, {}, { slug: 1 }],
    });
    expect(keys.keysFor(ways)).toEqual(['slug:a', 'slug:b', 'slug:a#2', '#3', 'slug:1']);
    expect(keys.keysFor(ways.slice(1))).toEqual(['slug:b', 'slug:a', '#2', 'slug:1']);
    expect(keys.keyOf('a')).toBe('slug:a');
    expect(keys.keyOf('zzz')).toBeUndefined();
  });
});
