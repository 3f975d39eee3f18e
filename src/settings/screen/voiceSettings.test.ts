/*
 * Checks the voice settings from wording to wire. The first group covers labels, prices,
 * explanations, the entries of the voice sheet and the pace slider, using provider catalogues sent
 * in the server's "ready" or "config_ok" messages. The second runs a shared table of operations
 * twice, once live and once while connecting, and compares the "config" frames that reach the
 * socket. A last case follows the same choices into the phone's preferences and the server's
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { setPhase } from '../../core/voice/sessionState';
import { makeController } from '../../test';
import {
  BUILT_IN_PROVIDER,
  cloudSpeedSlider,
  priceLabel,
  setCloudSpeed,
  setCloudVoice,
  setVoiceProvider,
  sheetEntries,
  sheetRowLine,
  voiceExplanation,
  voiceLabel,
} from './voiceSettings';
import { setSearchDepth, setWorkSound } from './settingsActions';

describe('voice texts', () => {
  // A leading kind is cut only at a dot with a space on both sides, so "Cloud ·Tight" stays whole.
  // A closing bracket is cut only together with its opening one, and the id, as text, stands in
  // when there is no label.
  it.each([
    [{ label: 'Cloud · Groq Orpheus' }, 'Groq Orpheus'],
    [{ label: 'Local · Piper (fast)' }, 'Piper'],
    [{ label: 'Device · Phone  (default)' }, 'Phone'],
    [{ label: 'Plain name' }, 'Plain name'],
    [{ label: 'Ends in a ) only' }, 'Ends in a ) only'],
    [{ label: 'Cloud ·Tight' }, 'Cloud ·Tight'],
    [{ id: 'groq' }, 'groq'],
    [{ id: 7 }, '7'],
    [{}, ''],
  ])('voiceLabel %j', (p, label) => expect(voiceLabel(p)).toBe(label));

  // The priced rows fit about 1.68 cents an hour for each dollar, rounded to a whole cent: 22
  // gives 36.96, shown as 37, and 7.5 gives 12.6, shown as 13. Zero, negative, missing and
  // non-number prices all read as free.
  it.each([
    [22, '$22 / M · 37¢ AN HOUR'],
    [7.5, '$7.50 / M · 13¢ AN HOUR'],
    [0, 'FREE'],
    [-3, 'FREE'],
    ['22', 'FREE'],
    [undefined, 'FREE'],
    [50, '$50 / M · 84¢ AN HOUR'],
  ])('priceLabel %j', (usd, label) => expect(priceLabel({ usd_per_m_chars: usd })).toBe(label));

  // Row lines are upper case throughout, including a reason that comes from the server, and an
  // unavailable row shows its reason in place of a price.
  it('sheet lines: price and note, or why unavailable', () => {
    expect(sheetRowLine(BUILT_IN_PROVIDER)).toBe(
      '$22 / M · 37¢ AN HOUR · CONNECT ONCE TO SEE THE OTHERS',
    );
    expect(sheetRowLine({ available: false })).toBe('UNAVAILABLE · THE SERVER DID NOT SAY WHY');
    expect(sheetRowLine({ available: false, reason: 'Quota spent' })).toBe(
      'UNAVAILABLE · QUOTA SPENT',
    );
  });

  // The text depends on whether the chosen provider is found in the catalogue. "groq" with an
  // empty catalogue gets the general cloud text; once listed, it gets its own name, price and
  // note. An unavailable entry gives the reason instead of the price.
  it.each<[string, Record<string, unknown>[], string]>([
    [
      '',
      [],
      "The phone's own voice: free, and the quickest to start speaking. Cloud: a warmer, more natural voice from a speech service, billed per character to the server's account (from about 12 to 84 cents an hour of talking).",
    ],
    [
      'groq',
      [],
      "A cloud voice from the server. Billed per character; the talk screen shows this session's cost. Admins only for now.",
    ],
    [
      'groq',
      [{ id: 'groq', label: 'Cloud · Groq Orpheus', usd_per_m_chars: 22 }],
      "Groq Orpheus, from the server: $22 / m · 37¢ an hour. The talk screen shows this session's cost. Admins only for now.",
    ],
    [
      'groq',
      [{ id: 'groq', label: 'Groq', usd_per_m_chars: 22, note: 'beta' }],
      "Groq, from the server: $22 / m · 37¢ an hour (beta). The talk screen shows this session's cost. Admins only for now.",
    ],
    [
      'lumen',
      [{ id: 'lumen', label: 'Cloud · Lumen', available: false }],
      'Lumen is unavailable right now: the server did not say why.',
    ],
  ])('voiceExplanation for %j', async (provider, catalogue, text) => {
    const { c } = await makeController('live', {
      ttsProvider: provider,
      ready: { tts_providers: catalogue },
    });
    expect(voiceExplanation(c)).toBe(text);
  });

  it('the sheet offers the cloud voices, or the built-in one', async () => {
    // A catalogue holding nothing but the phone's own voice has no cloud entry, so the sheet falls
    // back to the built-in one.
    const { c, socket } = await makeController('live', {
      ready: { tts_providers: [{ id: 'device', kind: 'device' }] },
    });
    expect(sheetEntries(c)).toEqual([BUILT_IN_PROVIDER]);
    // A later "config_ok" brings a new catalogue, and the sheet follows it without a reconnect.
    // The device entry is left out here although it carries no kind.
    socket().serverSend({
      type: 'config_ok',
      tts_providers: [{ id: 'device' }, { id: 'a', kind: 'cloud' }, { id: 'b', kind: 'cloud' }],
    });
    expect(sheetEntries(c).map((p) => p.id)).toEqual(['a', 'b']);
  });

  // Both sliders come out in steps of 0.05: a range of 1.5 gives 30 divisions and a range of 0.4
  // gives 8. There is no slider when the range is empty, a bound is missing or is text, or the
  // speed is not a map.
  it.each([
    [
      { min: 0.5, max: 2, default: 1 },
      { min: 0.5, max: 2, divisions: 30 },
    ],
    [
      { min: 0.8, max: 1.2 },
      { min: 0.8, max: 1.2, divisions: 8 },
    ],
    [{ min: 1, max: 1 }, null],
    [{ min: '0.5', max: 2 }, null],
    [{ max: 2 }, null],
    ['fast', null],
  ])('the cloud pace slider for %j', async (speed, slider) => {
    // The chosen provider has to match the catalogue id, because the slider range is read from
    // that entry.
    const { c } = await makeController('live', {
      ttsProvider: 'x',
      ready: { tts_providers: [{ id: 'x', kind: 'cloud', speed }] },
    });
    expect(cloudSpeedSlider(c)).toEqual(slider);
  });
});

/** The "config" frames the memory socket was sent. */
function configFrames(sent: readonly unknown[]): unknown[] {
  // Frames that are not text are mapped to null and dropped, and the null check has to come before
  // the type is read.
  return sent
    .map((f) => (typeof f === 'string' ? (JSON.parse(f) as Record<string, unknown>) : null))
    .filter((m) => m !== null && m.type === 'config');
}

describe('the six settings operations by phase and socket', () => {
  // Each row holds a name, the operation and the one frame it should send when live, or null for
  // none. The pace is sent with two decimals, so 1.2345 goes out as 1.23, and passing false as the
  // last argument keeps a drag from sending. The work sound is a matter for the phone alone and
  // sends nothing.
  const ops = [
    [
      'setVoiceProvider cloud',
      (c: Parameters<typeof setCloudVoice>[0]) => setVoiceProvider(c, 'groq'),
      { type: 'config', tts_provider: 'groq', persist: true },
    ],
    [
      'setVoiceProvider device',
      (c: Parameters<typeof setCloudVoice>[0]) => setVoiceProvider(c, 'device'),
      { type: 'config', tts_provider: 'device', persist: true },
    ],
    [
      'setCloudVoice',
      (c: Parameters<typeof setCloudVoice>[0]) => setCloudVoice(c, 'milo'),
      { type: 'config', voice: 'milo', persist: true },
    ],
    [
      'setCloudSpeed',
      (c: Parameters<typeof setCloudVoice>[0]) => setCloudSpeed(c, 1.2345),
      { type: 'config', speed: 1.23, persist: true },
    ],
    [
      'setCloudSpeed while dragging',
      (c: Parameters<typeof setCloudVoice>[0]) => setCloudSpeed(c, 1.5, false),
      null,
    ],
    [
      'setSearchDepth',
      (c: Parameters<typeof setCloudVoice>[0]) => setSearchDepth(c, 'quick'),
      { type: 'config', search_depth: 'quick', persist: true },
    ],
    ['setWorkSound', (c: Parameters<typeof setCloudVoice>[0]) => setWorkSound(c, false), null],
  ] as const;

  it.each(ops)('%s live sends its frame', async (_name, op, frame) => {
    const world = await makeController('live', {
      routes: { 'PUT /users/u-1/settings': { body: { settings: {} } } },
    });
    // Counting first leaves out any config frames sent while the session was being set up, so the
    // slice holds just those of the operation.
    const before = configFrames(world.socket().sent).length;
    await op(world.c);
    const after = configFrames(world.socket().sent).slice(before);
    expect(after).toEqual(frame === null ? [] : [frame]);
  });

  it.each(ops)('%s while connecting sends only the search depth', async (name, op, frame) => {
    const world = await makeController('live', {
      routes: { 'PUT /users/u-1/settings': { body: { settings: {} } } },
    });
    // Only the phase is changed; the socket from the live session is still there. That separates
    // the operations that look at the phase from setSearchDepth, which hands its frame to sendJson
    // without asking for the phase.
    setPhase(world.c, 'connecting');
    const before = configFrames(world.socket().sent).length;
    await op(world.c);
    const after = configFrames(world.socket().sent).slice(before);
    expect(after).toEqual(name === 'setSearchDepth' ? [frame] : []);
  });

  // Signed in without a conversation, each choice must still be kept. Provider and work sound go
  // to the phone's preferences, while the depth goes into the controller and to the server.
  it('keep the choices on the phone and the depth on the server', async () => {
    const world = await makeController('signedIn', {
      routes: { 'PUT /users/u-1/settings': { body: { settings: {} } } },
    });
    const { c } = world;
    await setVoiceProvider(c, 'groq');
    expect(c.ttsProvider).toBe('groq');
    expect(await c.platform.preferences.getString('tts_provider')).toBe('groq');
    await setVoiceProvider(c, 'device');
    expect(await c.platform.preferences.getString('tts_provider')).toBe('');
    await setWorkSound(c, false);
    expect(await c.platform.preferences.getBool('work_sound')).toBe(false);
    await setSearchDepth(c, 'quick');
    expect(c.searchDepth).toBe('quick');
    // Exactly one PUT is expected, carrying just the changed key, so the provider and work sound
    // choices made before it must not write to this route.
    expect(world.server.requestsTo('PUT /users/u-1/settings').map((r) => r.body)).toEqual([
      { search_depth: 'quick' },
    ]);
    // While dragging, the new pace is held in the controller at once, even though no frame is sent
    // for it.
    setCloudSpeed(c, 1.7, false);
    expect(c.cloudSpeed).toBe(1.7);
  });
});
