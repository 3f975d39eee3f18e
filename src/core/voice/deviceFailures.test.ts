/*
 * Checks how a voice conversation settles when its audio devices fail: a microphone that will not
 * start, a capture that stops by itself, and a PCM output that throws on each call. The failures
 * are switched on in the test kit's recorder and platform channels, then the ordinary entry points
 * (connecting, an orb tap, a socket frame) run against them. What counts is the state left behind:
 * the phase, the status line, the microphone stream, the audio route and the black box lines.
 */
import { describe, expect, it } from 'vitest';
import { MIC_REFUSED_STATUS, MIC_START_FAILED_STATUS } from '../microphone';
import { sendHeartbeat } from './connection';
import { onOrbTap } from './session';
import { flushMicrotasks, makeController, type TestWorld } from '../../test';

type Failure = 'refused' | 'no device';

/**
 * The flags stay on the recorder, so later starts fail as well until the test clears them. The
 * recorder has to exist by then, which is why this is called after makeController.
 */
function failStarts(w: TestWorld, how: Failure): void {
  const recorder = w.mp.recorders[0];
  if (how === 'refused') recorder.refuseStart = true;
  else recorder.failStart = 'Requested device not found';
}

/** The audio route's host calls, in order. */
const routeLog = (w: TestWorld) =>
  w.mp.channels.calls.filter((x) => x.channel === 'veyro/audio').map((x) => x.method);

describe('a microphone that fails to start', () => {
  const cases: { how: Failure; status: string }[] = [
    { how: 'refused', status: MIC_REFUSED_STATUS },
    { how: 'no device', status: MIC_START_FAILED_STATUS },
  ];

  it.each(cases)(
    'after "ready" ($how): its sentence, paused, the route given back',
    async ({ how, status }) => {
      const w = await makeController();
      failStarts(w, how);
      const phases: string[] = [];
      // The listener is added before connecting, so even a brief change to "listening" would be
      // caught. Looking only at the final phase would miss it.
      w.c.addListener(() => phases.push(w.c.currentPhase));
      await w.connect();
      expect(w.c.statusLine).toBe(status);
      expect(w.c.currentPhase).toBe('paused');
      expect(w.c.micStream).toBeNull();
      expect(phases).not.toContain('listening');
      // The route taken for the start is given back.
      expect(routeLog(w)).toEqual(['useHeadset', 'release']);
      expect(w.c.blackboxLines.some((l) => l.includes('mic_start_failed'))).toBe(true);
    },
  );

  it.each(cases)(
    'on an orb tap ($how): the tap settles, paused with its sentence',
    async ({ how, status }) => {
      const w = await makeController('live');
      await onOrbTap(w.c); // microphone off
      expect(w.c.currentPhase).toBe('paused');
      failStarts(w, how);
      // A rejection would surface here: the tap has to resolve even though the start inside it
      // fails.
      await expect(onOrbTap(w.c)).resolves.toBeUndefined();
      await flushMicrotasks();
      expect(w.c.statusLine).toBe(status);
      expect(w.c.currentPhase).toBe('paused');
      expect(w.c.micStream).toBeNull();
      // The next tap tries again and, with the device back, listens.
      const recorder = w.mp.recorders[0];
      recorder.refuseStart = false;
      // Both flags are cleared because the test runs for both kinds of failure, and each kind sets
      // only one of them.
      recorder.failStart = null;
      await onOrbTap(w.c);
      expect(w.c.currentPhase).toBe('listening');
    },
  );
});

describe('a capture that breaks off by itself', () => {
  it('stops the microphone and rests, so the heartbeat and the screen tell the truth', async () => {
    const w = await makeController('live');
    expect(w.c.currentPhase).toBe('listening');
    const recorder = w.mp.recorders[0];
    // The count is compared before and after, since starting the live conversation may already
    // have stopped the recorder.
    const stopsBefore = recorder.stops;
    recorder.breakOff();
    await flushMicrotasks();
    expect(w.c.micStream).toBeNull();
    expect(recorder.stops).toBe(stopsBefore + 1);
    expect(w.c.currentPhase).toBe('paused');
    expect(w.c.blackboxLines.some((l) => l.includes('mic_error'))).toBe(true);
    sendHeartbeat(w.c);
    // The newest heartbeat is taken, because earlier ones would still describe the time when the
    // microphone was on.
    const beat = w
      .sent('diag')
      .filter((m) => m.event === 'heartbeat')
      .at(-1);
    expect(beat).toMatchObject({ phase: 'paused', mic: '' });
    // An orb tap takes the microphone again.
    await onOrbTap(w.c);
    expect(w.c.currentPhase).toBe('listening');
  });
});

describe('a PCM player that fails on every frame', () => {
  it('is logged once per reply, so the 40 lines keep the connect and close lines', async () => {
    const w = await makeController();
    // The message has two lines on purpose. The pattern below ends right after "no output", so
    // only the first line may reach the black box, where one event takes one line.
    w.mp.channels.answer('veyro/pcm', 'start', () => {
      throw new Error('no output\nline two');
    });
    w.mp.channels.answer('veyro/pcm', 'feed', () => {
      throw new Error('no stream');
    });
    await w.connect();
    w.socket().serverSend({ type: 'transcript', text: 'hello' });
    // Fifty frames are more than the 40 lines kept, so logging each failure would push the connect
    // lines out.
    for (let i = 0; i < 50; i++) w.socket().serverBinary(new Uint8Array(960));
    await flushMicrotasks();
    const failures = () => w.c.blackboxLines.filter((l) => l.includes(' speech_error '));
    // One line for the failed start and one for the failed feed, however many frames followed.
    expect(failures()).toHaveLength(2);
    expect(failures()[0]).toMatch(/ speech_error what=pcm_start error=Error: no output$/);
    expect(failures()[1]).toMatch(/ speech_error what=pcm_feed error=Error: no stream$/);
    // The close comes after the flood of failures and must still find its place in the log.
    w.socket().serverClose(1006);
    await flushMicrotasks();
    expect(w.c.blackboxLines.some((l) => l.includes(' closed code=1006 '))).toBe(true);
  });
});
