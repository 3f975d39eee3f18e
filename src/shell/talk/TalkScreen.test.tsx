// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { startMic } from '../../core/microphone';
import { onSpeechBeat } from '../../core/voice/speech';
import { AppController } from '../../core/controller';
import { createController } from '../../core/createController';
import { createMemoryPlatform } from '../../platform/memory';
import type { HttpRequest, HttpTransport } from '../../platform/http';
import type { Phase } from '../../core/phase';
import { scheduleNudges } from '../../settings/nudges/nudgeNotifier';
import { onOrbTap } from '../../core/voice/session';
import { PageStack, setAnimationsFrozen } from '../nav';
import { TalkScreen } from './TalkScreen';
import { DriveModeScreen } from '../drive/DriveModeScreen';

vi.mock('../../settings/nudges/nudgeNotifier', () => ({
  scheduleNudges: vi.fn(async () => undefined),
}));
vi.mock('../../core/voice/session', async (original) => ({
  ...(await original<typeof import('../../core/voice/session')>()),
  onOrbTap: vi.fn(async () => undefined),
}));

/** A server that answers the two greeting paths from a table and records what was asked. */
function greetingServer(answers: { today: unknown; pickup: unknown }) {
  const asked: string[] = [];
  const http: HttpTransport = {
    async request(req: HttpRequest) {
      const path = new URL(req.url).pathname;
      asked.push(path);
      const body = path.endsWith('/today')
        ? answers.today
        : path.endsWith('/pickup')
          ? answers.pickup
          : null;
      const status = body === null ? 404 : 200;
      return {
        status,
        headers: {},
        readBody: async () => new TextEncoder().encode(JSON.stringify(body ?? { detail: 'no' })),
      };
    },
  };
  return { http, asked };
}

const fixture = {
  today: { counts: { today: 2, overdue: 1, waiting: 0 } },
  pickup: { items: [{ text: 'a' }, { text: 'b' }, { text: 'c' }] },
};

function setUp(answers: { today: unknown; pickup: unknown } = fixture) {
  const server = greetingServer(answers);
  const mem = createMemoryPlatform({ http: server.http });
  const c = createController(mem.platform, 'https://veyro.test');
  c.userId = 'u-1';
  c.personalToken = 'tok';
  c.userName = 'demo';
  return { c, mem, asked: server.asked };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
}

function phase(c: AppController, p: Phase, hold: AppController['holdReason'] = '') {
  act(() => {
    c.currentPhase = p;
    c.holdReason = hold;
    c.notify();
  });
}

beforeEach(() => {
  setAnimationsFrozen(true);
  vi.mocked(scheduleNudges).mockClear();
  vi.mocked(onOrbTap).mockClear();
});
afterEach(cleanup);

describe('TalkScreen greeting data', () => {
  it('shows the today line of the counts and the pick-up items', async () => {
    const { c } = setUp();
    render(
      <PageStack>
        <TalkScreen controller={c} />
      </PageStack>,
    );
    await settle();
    expect(screen.getByTestId('today-line').textContent).toBe(
      '2 FOR TODAY · 1 OVERDUE · 3 TO PICK UP  ›',
    );
    expect(screen.getByTestId('status-word').textContent).toBe('OFFLINE');
    expect(screen.getByTestId('hint').textContent).toBe('TAP START TO TALK');
  });

  it('shows no today line with nothing for today and nothing to pick up', async () => {
    const { c } = setUp({ today: { counts: { today: 0, overdue: 3 } }, pickup: { items: [] } });
    render(
      <PageStack>
        <TalkScreen controller={c} />
      </PageStack>,
    );
    await settle();
    expect(screen.queryByTestId('today-line')).toBeNull();
    expect(screen.getByTestId('greeting').textContent).toMatch(/what's on\nyour mind\?$/);
  });

  it.each<[string, Phase, AppController['holdReason'], number]>([
    ['the conversation ends', 'offline', '', 1],
    ['the connection closes for good while connecting', 'connecting', '', 1],
    ['the network drops and a reconnect runs', 'connecting', 'network', 0],
    ['a call holds the session', 'paused', 'call', 0],
  ])('reloads both when %s: %d time(s)', async (_name, next, hold, reloads) => {
    const { c, asked } = setUp();
    render(
      <PageStack>
        <TalkScreen controller={c} />
      </PageStack>,
    );
    await settle();
    phase(c, 'listening');
    asked.length = 0;
    phase(c, next, hold);
    await settle();
    expect(asked.filter((p) => p.endsWith('/today'))).toHaveLength(reloads);
    expect(asked.filter((p) => p.endsWith('/pickup'))).toHaveLength(reloads);
    expect(scheduleNudges).toHaveBeenCalledTimes(reloads);
  });

  it('reloads nothing on the way from offline to connecting', async () => {
    const { c, asked } = setUp();
    render(
      <PageStack>
        <TalkScreen controller={c} />
      </PageStack>,
    );
    await settle();
    asked.length = 0;
    phase(c, 'connecting');
    await settle();
    expect(asked).toEqual([]);
  });

  it('drops a reload of the counts that fails, leaving only the pick-up part', async () => {
    const answers: { today: unknown; pickup: unknown } = { ...fixture };
    const { c } = setUp(answers);
    render(
      <PageStack>
        <TalkScreen controller={c} />
      </PageStack>,
    );
    await settle();
    answers.today = 'not a map';
    phase(c, 'listening');
    phase(c, 'offline');
    await settle();
    expect(screen.getByTestId('today-line').textContent).toBe('3 TO PICK UP  ›');
  });
});

describe('TalkScreen rows', () => {
  it('shows the cost line to an admin with a cost, never to anyone else', async () => {
    const { c } = setUp();
    c.userRole = 'admin';
    render(
      <PageStack>
        <TalkScreen controller={c} />
      </PageStack>,
    );
    await settle();
    expect(screen.queryByTestId('cost-line')).toBeNull();
    act(() => {
      c.sessionCost = 0.0421;
      c.costPerHour = 1.3;
      c.notify();
    });
    expect(screen.getByTestId('cost-line').textContent).toBe('$0.0421 · $1.30/H');
    expect(screen.getByText('console')).toBeTruthy();
    act(() => {
      c.userRole = 'member';
      c.notify();
    });
    expect(screen.queryByTestId('cost-line')).toBeNull();
    expect(screen.queryByText('console')).toBeNull();
  });

  it('swaps the bottom row for the conversation controls and note mode', async () => {
    const { c } = setUp();
    render(
      <PageStack>
        <TalkScreen controller={c} />
      </PageStack>,
    );
    await settle();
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
    const { c } = setUp();
    render(
      <PageStack>
        <TalkScreen controller={c} />
      </PageStack>,
    );
    await settle();
    act(() => {
      c.currentPhase = 'paused';
      c.holdReason = 'call';
      c.notify();
    });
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
    const { c, mem } = setUp();
    const view = render(
      <PageStack>
        <DriveModeScreen controller={c} />
      </PageStack>,
    );
    await settle();
    expect(mem.wake.held).toBe(true);
    view.unmount();
    await settle();
    expect(mem.wake.held).toBe(false);
  });

  it('turns a tap anywhere into the medium impact and the orb tap; "exit" only exits', async () => {
    const { c, mem } = setUp();
    render(
      <PageStack>
        <DriveModeScreen controller={c} />
      </PageStack>,
    );
    fireEvent.click(screen.getByTestId('drive-text'));
    expect(mem.haptics).toEqual(['medium']);
    expect(onOrbTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('exit'));
    expect(onOrbTap).toHaveBeenCalledTimes(1);
    expect(mem.haptics).not.toContain('heavy');
    expect(mem.haptics.filter((h) => h === 'medium')).toHaveLength(1);
  });

  it('works on when the wake lock cannot be taken', async () => {
    const { c } = setUp();
    c.platform.wakeLock.acquire = () => Promise.reject(new Error('no lock'));
    c.platform.wakeLock.release = () => Promise.reject(new Error('no lock'));
    const view = render(
      <PageStack>
        <DriveModeScreen controller={c} />
      </PageStack>,
    );
    await settle();
    expect(screen.getByTestId('drive-text').textContent).toBe('Just talk.');
    view.unmount();
    await settle();
  });
});

describe('the listening talk screen', () => {
  it('redraws nothing for microphone chunks and speech beats; the orb reads them on its frames', async () => {
    const { c, mem } = setUp();
    let commits = 0;
    render(
      <Profiler id="talk" onRender={() => commits++}>
        <PageStack>
          <TalkScreen controller={c} />
        </PageStack>
      </Profiler>,
    );
    await settle();
    phase(c, 'listening');
    await act(async () => {
      await startMic(c);
    });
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
