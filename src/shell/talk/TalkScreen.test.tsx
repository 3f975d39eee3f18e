// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { onSpeechBeat } from '../../core/voice/speech';
import { AppController } from '../../core/controller';
import { makeController, type FakeRoutes, type FakeServer } from '../../test';
import { settleScreen, showScreen } from '../../test/screens';
import type { Phase } from '../../core/phase';
import { setPhase } from '../../core/voice/sessionState';
import { refreshAccount } from '../../core/account';
import { scheduleNudges } from '../../settings/firstRoute';
import { onOrbTap } from '../../core/voice/session';
import { PageStack, setAnimationsFrozen } from '../nav';
import { TalkScreen } from './TalkScreen';
import { DriveModeScreen } from '../drive/DriveModeScreen';
import { preloadReplyView } from './TalkPanel';
import { preloadConnectionBanner } from './LazyConnectionBanner';

vi.mock('../../settings/nudges/nudgeNotifier', () => ({
  scheduleNudges: vi.fn(async () => undefined),
}));
vi.mock('../../core/voice/session', async (original) => ({
  ...(await original<typeof import('../../core/voice/session')>()),
  onOrbTap: vi.fn(async () => undefined),
}));

const fixture = {
  today: { counts: { today: 2, overdue: 1, waiting: 0 } },
  pickup: { items: [{ text: 'a' }, { text: 'b' }, { text: 'c' }] },
};

/** The two greeting paths, answered from `answers` as they stand at each request. */
function greeting(answers: { today: unknown; pickup: unknown } = fixture): FakeRoutes {
  return {
    'GET /users/u-1/today': () => ({ body: answers.today }),
    'GET /users/u-1/pickup': () => ({ body: answers.pickup }),
  };
}

const paths = (server: FakeServer) => server.requests.map((r) => r.path);

function phase(c: AppController, p: Phase, hold: AppController['holdReason'] = '') {
  act(() => {
    c.holdReason = hold;
    setPhase(c, p);
  });
}

// The talk screen fetches these chunks once it is up; the tests below look
// at what they draw, so they are in before any test starts.
beforeAll(() => Promise.all([preloadReplyView(), preloadConnectionBanner()]));

beforeEach(() => {
  setAnimationsFrozen(true);
  vi.mocked(scheduleNudges).mockClear();
  vi.mocked(onOrbTap).mockClear();
});
afterEach(cleanup);

describe('TalkScreen greeting data', () => {
  it('shows the today line of the counts and the pick-up items', async () => {
    const world = await makeController('signedIn', { routes: greeting() });
    const { c } = world;
    await showScreen(world, <TalkScreen controller={c} />);
    expect(screen.getByTestId('today-line').textContent).toBe(
      '2 FOR TODAY · 1 OVERDUE · 3 TO PICK UP  ›',
    );
    expect(screen.getByTestId('status-word').textContent).toBe('OFFLINE');
    expect(screen.getByTestId('hint').textContent).toBe('TAP START TO TALK');
  });

  it('shows no today line with nothing for today and nothing to pick up', async () => {
    const world = await makeController('signedIn', {
      routes: greeting({ today: { counts: { today: 0, overdue: 3 } }, pickup: { items: [] } }),
    });
    const { c } = world;
    await showScreen(world, <TalkScreen controller={c} />);
    expect(screen.queryByTestId('today-line')).toBeNull();
    expect(screen.getByTestId('greeting').textContent).toMatch(/what's on\nyour mind\?$/);
  });

  it.each<[string, Phase, AppController['holdReason'], number]>([
    ['the conversation ends', 'offline', '', 1],
    ['the connection closes for good while connecting', 'connecting', '', 1],
    ['the network drops and a reconnect runs', 'connecting', 'network', 0],
    ['a call holds the session', 'paused', 'call', 0],
  ])('reloads both when %s: %d time(s)', async (_name, next, hold, reloads) => {
    const world = await makeController('signedIn', { routes: greeting() });
    const { c, server } = world;
    await showScreen(world, <TalkScreen controller={c} />);
    phase(c, 'listening');
    server.requests.length = 0;
    phase(c, next, hold);
    await settleScreen();
    expect(paths(server).filter((p) => p.endsWith('/today'))).toHaveLength(reloads);
    expect(paths(server).filter((p) => p.endsWith('/pickup'))).toHaveLength(reloads);
    expect(scheduleNudges).toHaveBeenCalledTimes(reloads);
  });

  it('reloads nothing on the way from offline to connecting', async () => {
    const world = await makeController('signedIn', { routes: greeting() });
    const { c, server } = world;
    await showScreen(world, <TalkScreen controller={c} />);
    server.requests.length = 0;
    phase(c, 'connecting');
    await settleScreen();
    expect(paths(server)).toEqual([]);
  });

  it('drops a reload of the counts that fails, leaving only the pick-up part', async () => {
    const answers: { today: unknown; pickup: unknown } = { ...fixture };
    const world = await makeController('signedIn', { routes: greeting(answers) });
    const { c } = world;
    await showScreen(world, <TalkScreen controller={c} />);
    answers.today = 'not a map';
    phase(c, 'listening');
    phase(c, 'offline');
    await settleScreen();
    expect(screen.getByTestId('today-line').textContent).toBe('3 TO PICK UP  ›');
  });
});

describe('TalkScreen rows', () => {
  it('shows the cost line to an admin with a cost, never to anyone else', async () => {
    const world = await makeController('live', {
      routes: {
        ...greeting(),
        // The account as the server tells it on the next refresh.
        'GET /auth/me': { body: { user: { id: 'u-1', name: 'demo' }, role: 'member' } },
      },
      user: { role: 'admin' },
    });
    const { c, socket } = world;
    await showScreen(world, <TalkScreen controller={c} />);
    expect(screen.queryByTestId('cost-line')).toBeNull();
    act(() => {
      socket().serverSend({ type: 'usage', session: { total: 0.0421 }, per_hour: { total: 1.3 } });
    });
    expect(screen.getByTestId('cost-line').textContent).toBe('$0.0421 · $1.30/H');
    expect(screen.getByText('console')).toBeTruthy();
    await act(() => refreshAccount(c));
    expect(screen.queryByTestId('cost-line')).toBeNull();
    expect(screen.queryByText('console')).toBeNull();
  });

  it('swaps the bottom row for the conversation controls and note mode', async () => {
    const world = await makeController('signedIn', { routes: greeting() });
    const { c } = world;
    await showScreen(world, <TalkScreen controller={c} />);
    expect(screen.getByText('start')).toBeTruthy();
    phase(c, 'connecting');
    expect(screen.getByText('connecting…')).toBeTruthy();
    phase(c, 'listening');
    expect(['end', 'drive', 'note'].map((l) => screen.queryByText(l) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    act(() => {
      c.noteMode = true;
      c.notify();
    });
    expect(screen.getByText('finish note')).toBeTruthy();
    expect(screen.getByTestId('note-draft').textContent).toBe('Listening for your note…');
  });

  it('shows the banner during a call hold, which takes no taps, while the orb still does', async () => {
    const world = await makeController('signedIn', { routes: greeting() });
    const { c } = world;
    await showScreen(world, <TalkScreen controller={c} />);
    phase(c, 'paused', 'call');
    expect(screen.getByTestId('hint').textContent).toBe('PAUSED FOR A CALL');
    fireEvent.click(screen.getByTestId('connection-banner'));
    expect(onOrbTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('talk-orb'));
    expect(onOrbTap).toHaveBeenCalledTimes(1);
    phase(c, 'paused', 'voice');
    fireEvent.click(screen.getByTestId('connection-banner'));
    expect(onOrbTap).toHaveBeenCalledTimes(2);
  });
});

describe('DriveModeScreen', () => {
  it('holds the wake lock while shown and releases it when removed', async () => {
    const world = await makeController('signedIn');
    const { view } = await showScreen(world, <DriveModeScreen controller={world.c} />);
    expect(world.mp.wake.held).toBe(true);
    view.unmount();
    await settleScreen();
    expect(world.mp.wake.held).toBe(false);
  });

  it('turns a tap anywhere into the medium impact and the orb tap; "exit" only exits', async () => {
    const world = await makeController('signedIn');
    const mem = world.mp;
    await showScreen(world, <DriveModeScreen controller={world.c} />);
    fireEvent.click(screen.getByTestId('drive-text'));
    expect(mem.haptics).toEqual(['medium']);
    expect(onOrbTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('exit'));
    expect(onOrbTap).toHaveBeenCalledTimes(1);
    expect(mem.haptics).not.toContain('heavy');
    expect(mem.haptics.filter((h) => h === 'medium')).toHaveLength(1);
  });

  it('works on when the wake lock cannot be taken', async () => {
    const world = await makeController('signedIn');
    const { c } = world;
    c.platform.wakeLock.acquire = () => Promise.reject(new Error('no lock'));
    c.platform.wakeLock.release = () => Promise.reject(new Error('no lock'));
    const { view } = await showScreen(world, <DriveModeScreen controller={c} />);
    expect(screen.getByTestId('drive-text').textContent).toBe('Just talk.');
    view.unmount();
    await settleScreen();
  });
});

describe('the listening talk screen', () => {
  it('redraws nothing for microphone chunks and speech beats; the orb reads them on its frames', async () => {
    const { c, mp: mem } = await makeController('live', { routes: greeting() });
    let commits = 0;
    render(
      <Profiler id="talk" onRender={() => commits++}>
        <PageStack>
          <TalkScreen controller={c} />
        </PageStack>
      </Profiler>,
    );
    await settleScreen();
    expect(c.currentPhase).toBe('listening');
    const capture = mem.recorders[0].active!;
    const before = commits;
    act(() => {
      // A second of speech-like chunks, then a reply's beats.
      for (let i = 0; i < 31; i++) {
        const chunk = new Int16Array(512).map((_, j) => 8000 * Math.sin((j * (i + 3)) / 9));
        capture.onChunk(new Uint8Array(chunk.buffer));
      }
      for (let i = 0; i < 20; i++) onSpeechBeat(c);
    });
    expect(c.micLevel).toBeGreaterThan(0);
    expect(Math.max(...c.spectrumBands)).toBeGreaterThan(0);
    expect(c.speechBeat).toBe(20);
    expect(commits).toBe(before);
  });
});
