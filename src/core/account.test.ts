/*
 * Exercises the account side of the controller: signing in and out, refreshing the account,
 * finding the user id, checking for updates, changing settings, opening the console and the two
 * gates. Each test builds a controller on an in-memory platform and a fake server with scripted
 * answers, runs one operation, then compares the controller's fields with what was stored, sent
 * and notified. Several tests hold an answer back with `deferred` and change the account or server
 * meanwhile, to pin down that a late answer is dropped.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { connectVoice } from './voice/connection';
import { AppController } from './controller';
import { errorText } from './textForm';
import { ApiError, apiRequest } from './api';
import {
  checkForUpdate,
  dismissOnboarding,
  logOut,
  needsSignIn,
  openConsole,
  refreshAccount,
  resolveUserId,
  shouldShowOnboarding,
  SIGN_IN_FIRST,
  signOut,
  UserIdError,
} from './account';
import { ENTER_NAME_AND_PIN, WRONG_NAME_OR_PIN, signIn } from './signIn';
import { applySettings } from './settingsChange';
import { startMic } from './microphone';
import {
  deferred,
  flushMicrotasks,
  makeController,
  TEST_SERVER,
  type FakeAnswer,
  type MakeControllerOptions,
} from '../test';

const BASE = TEST_SERVER;

/**
 * Preferences are kept as JSON text. A missing key gives undefined, which keeps it apart from a
 * stored null.
 */
const pref = (mp: MemoryPlatform, key: string) => {
  const raw = mp.rawPrefs.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
};

/**
 * The id is a number and there is no role, so this answer also covers the conversion to `'42'` and
 * the fallback role `user`.
 */
const GOOD_LOGIN = {
  status: 200,
  body: { token: 'tok-1', user: { name: 'Ana', id: 42 }, onboarding: { show: true } },
};

describe('signIn', () => {
  it('takes a whole answer, stores it before telling anyone, and checks for an update', async () => {
    const { c, mp, server } = await makeController('signedOut', {
      routes: {
        'POST /auth/login': GOOD_LOGIN,
        'GET /app/version': { status: 200, body: { build: 9 } },
      },
      serviceToken: 'svc',
    });
    // `??=` keeps the values seen at the first notification only. Had the listeners been told
    // before the writes, it would hold two undefined values and the check below would fail.
    let storedAtNotify: unknown = null;
    c.addListener(() => {
      storedAtNotify ??= [mp.secure.data.get('auth_token'), pref(mp, 'role')];
    });

    expect(await signIn(c, '  ana ', ' 2468')).toBeNull();

    expect(c).toMatchObject({
      personalToken: 'tok-1',
      userName: 'Ana',
      userId: '42',
      userRole: 'user',
      signInRejected: false,
      onboardingInfo: { show: true },
      onboardingDismissed: false,
    });
    expect(storedAtNotify).toEqual(['tok-1', 'user']);
    expect([pref(mp, 'user'), pref(mp, 'user_id'), pref(mp, 'role')]).toEqual([
      'Ana',
      '42',
      'user',
    ]);
    const login = server.requests[0];
    // The name is trimmed but the PIN goes out as typed, leading space included, since a space may
    // be part of it.
    expect(new TextDecoder().decode(login.sent.body as Uint8Array)).toBe(
      '{"username":"ana","pin":" 2468"}',
    );
    // A service token is set up here, yet the login request must carry no token at all.
    expect(login.headers.Authorization).toBeUndefined();
    // Lets the update check that follows the sign-in run to its end before its request and result
    // are looked at.
    await flushMicrotasks();
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/login', '/app/version']);
    expect(c.updateAvailable).toBe(true);
  });

  it.each([
    ['a name of spaces', '   ', '1234'],
    ['an empty PIN', 'ana', ''],
  ])('%s asks for both without sending anything', async (_n, name, pin) => {
    const { c, server } = await makeController('signedOut');
    // A name of three spaces is empty once trimmed, so it gets the same sentence as an empty PIN.
    expect(await signIn(c, name, pin)).toBe(ENTER_NAME_AND_PIN);
    expect(server.requests).toHaveLength(0);
  });

  // A 200 whose body lacks a usable token or user gets the same sentence as a lost connection. For
  // refusals, the server's `detail` wins when it is given; a null one counts as absent, leaving
  // the wrong-name sentence for 401 and the status number for others.
  const unreachable = `Could not reach Veyro at ${BASE}`;
  it.each<[string, FakeAnswer, string]>([
    ['401 with a detail', { status: 401, body: { detail: 'No such user.' } }, 'No such user.'],
    ['401 without a JSON body', { status: 401, raw: 'Unauthorized' }, WRONG_NAME_OR_PIN],
    ['500 without a detail', { status: 500, raw: '' }, 'Veyro answered 500. Try again.'],
    [
      '403 with a null detail',
      { status: 403, body: { detail: null } },
      'Veyro answered 403. Try again.',
    ],
    ['no connection', { drop: true }, unreachable],
    ['a 200 that is not JSON', { status: 200, raw: '<html>' }, unreachable],
    ['a 200 that is a list', { status: 200, body: [GOOD_LOGIN.body] }, unreachable],
    ['no token', { status: 200, body: { user: { name: 'a', id: '1' } } }, unreachable],
    [
      'an empty token',
      { status: 200, body: { token: '', user: { name: 'a', id: '1' } } },
      unreachable,
    ],
    [
      'a token that is no text',
      { status: 200, body: { token: 7, user: { name: 'a', id: '1' } } },
      unreachable,
    ],
    [
      'a user without an id',
      { status: 200, body: { token: 't', user: { name: 'a' } } },
      unreachable,
    ],
    [
      'a user with a null name',
      { status: 200, body: { token: 't', user: { name: null, id: '1' } } },
      unreachable,
    ],
    ['a user that is no object', { status: 200, body: { token: 't', user: 'a' } }, unreachable],
  ])('%s gives its sentence and changes nothing', async (_n, answer, sentence) => {
    // The name starts as `before` so that an answer applied only in part, such as a name taken
    // before the id is checked, would show up in the fields below.
    const { c, mp, notified } = await makeController('signedOut', {
      routes: { 'POST /auth/login': answer },
      user: { name: 'before' },
    });
    expect(await signIn(c, 'ana', '1234')).toBe(sentence);
    expect(c).toMatchObject({ personalToken: '', userName: 'before', userId: null, userRole: '' });
    expect(mp.secure.data.size).toBe(0);
    expect(mp.rawPrefs.size).toBe(0);
    // A failed attempt reports only through its returned sentence; the listeners are not called.
    expect(notified()).toBe(0);
  });

  // Two sign-ins overlap and their answers arrive in reverse order. The account must follow the
  // attempt started last, not the answer received last.
  it('drops an answer that lands after a newer sign-in', async () => {
    const first = deferred<FakeAnswer>();
    const { c } = await makeController('signedOut', {
      routes: {
        'POST /auth/login': (req) => {
          const body = req.body as { username: string };
          // The old attempt stays open until the test resolves it, while the new one is answered
          // at once.
          if (body.username === 'old') return first.promise;
          return { status: 200, body: { token: 'tok-new', user: { name: 'new', id: 'n' } } };
        },
      },
    });
    const a = signIn(c, 'old', '1');
    const b = signIn(c, 'new', '2');
    expect(await b).toBeNull();
    // This answer carries the role `admin`, so even a leak of the role alone would break the
    // expected `user` below.
    first.resolve({
      status: 200,
      body: { token: 'tok-old', user: { name: 'old', id: 'o' }, role: 'admin' },
    });
    // The overtaken attempt also gives null: it is no failure the user has to be told about.
    expect(await a).toBeNull();
    expect(c).toMatchObject({
      personalToken: 'tok-new',
      userName: 'new',
      userId: 'n',
      userRole: 'user',
    });
  });

  it('drops an answer that lands after a sign-out, storing nothing', async () => {
    const answer = deferred<FakeAnswer>();
    const { c, mp } = await makeController('signedOut', {
      routes: { 'POST /auth/login': () => answer.promise },
    });
    const pending = signIn(c, 'ana', '1');
    // The sign-out happens while the login is still unanswered. If the late answer were applied,
    // the user would be signed in again after having left.
    await signOut(c);
    answer.resolve(GOOD_LOGIN);
    await pending;
    expect(c.personalToken).toBe('');
    expect(c.userId).toBeNull();
    expect(mp.secure.data.has('auth_token')).toBe(false);
    expect(mp.rawPrefs.has('user_id')).toBe(false);
  });
});

/** Ana's account as the phone keeps it, with a service token in use as well. */
const ANA = {
  user: { name: 'Ana', id: '42', role: 'admin', token: 'tok-1' },
  serviceToken: 'svc',
  prefs: {
    server: BASE,
    user: 'Ana',
    user_id: '42',
    role: 'admin',
    auth_token: 'plain-copy',
    use_service_token: true,
    rate: 0.7,
  },
  secure: { auth_token: 'tok-1', token: 'svc' },
} satisfies MakeControllerOptions;

describe('signOut and logOut', () => {
  // The service token and its switch outlive `signOut`; only what belongs to the personal sign-in
  // goes. The name and server address stay too.
  it('signOut forgets the token, id and role and keeps the rest', async () => {
    const { c, mp, notified } = await makeController('signedIn', ANA);
    await signOut(c);
    expect(c).toMatchObject({
      personalToken: '',
      userId: null,
      userRole: '',
      userName: 'Ana',
      serverAddress: BASE,
      serviceToken: 'svc',
      useServiceToken: true,
    });
    // In the secure store `auth_token` is the personal token and `token` the service token, so
    // only the latter may remain.
    expect([...mp.secure.data.keys()]).toEqual(['token']);
    // Besides the id and role, the `auth_token` entry in the plain preferences must go as well.
    // `rate` stands for settings that have nothing to do with the account.
    expect([...mp.rawPrefs.keys()].sort()).toEqual(['rate', 'server', 'use_service_token', 'user']);
    expect(notified()).toBe(1);
  });

  it('logOut tells the server, then forgets both tokens', async () => {
    const { c, mp, server } = await makeController('signedIn', {
      ...ANA,
      routes: { 'POST /auth/logout': { status: 200, body: {} } },
    });
    // Starts out as true so that the false expected below proves a reset and not just a default.
    c.signInRejected = true;
    await logOut(c);
    // The request must be made while the personal token is still held; clearing first would leave
    // nothing to authorise it with. It uses that token although a service token is switched on.
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-1');
    expect(c).toMatchObject({
      personalToken: '',
      userId: null,
      userRole: '',
      serviceToken: '',
      useServiceToken: false,
      signInRejected: false,
      userName: 'Ana',
      serverAddress: BASE,
    });
    expect(mp.secure.data.size).toBe(0);
    // Compared with `signOut`, the `use_service_token` entry is gone too, and the secure store is
    // empty.
    expect([...mp.rawPrefs.keys()].sort()).toEqual(['rate', 'server', 'user']);
  });

  // Telling the server is a courtesy that may fail: a 500 or a dropped connection must neither
  // throw nor keep the tokens on the device.
  it.each<[string, FakeAnswer]>([
    ['a refused logout', { status: 500, raw: '' }],
    ['no connection', { drop: true }],
  ])('logOut goes on after %s', async (_n, answer) => {
    const { c, mp } = await makeController('signedIn', {
      ...ANA,
      routes: { 'POST /auth/logout': answer },
    });
    await logOut(c);
    expect(c.personalToken).toBe('');
    expect(mp.secure.data.size).toBe(0);
  });

  it('logOut while a call holds the conversation ends it and keeps the server and name', async () => {
    const { c, clock, socket, callHold } = await makeController('live', {
      ...ANA,
      routes: { 'POST /auth/logout': { status: 200, body: {} } },
    });
    // Each transcript counts as one user turn, which gives the 3 expected below and something for
    // the logout to reset.
    for (const text of ['one', 'two', 'three']) socket().serverSend({ type: 'transcript', text });
    await callHold();
    // Past two minutes the call closes the socket and holds the conversation.
    await clock.advanceAsync(120_000);
    expect(c).toMatchObject({
      holdReason: 'call',
      currentPhase: 'paused',
      sessionId: 's-1',
      userTurns: 3,
    });
    // By now there is no open socket, only a held conversation. Logging out must still end it
    // instead of leaving a session that could be resumed.
    await logOut(c);
    expect(c).toMatchObject({ holdReason: '', sessionId: null, userTurns: 0 });
    // The log line must still name the hold and the session, so it has to be written before those
    // fields are cleared.
    expect(c.blackboxLines.some((l) => / disconnect hold=call session=s-1$/.test(l))).toBe(true);
    expect(c).toMatchObject({ serverAddress: BASE, userName: 'Ana' });
  });

  // With a peer that is slow to close, both the logout and the closing socket could each try to
  // end the conversation; only one `disconnect` line may result.
  it('logOut ends a conversation once, even while its socket is still closing', async () => {
    const w = await makeController('live');
    const socket = w.socket();
    // The peer takes its time to answer the close.
    socket.close = (code?: number) => {
      socket.closeCode = code;
      socket.closed = true;
      socket.open = false;
    };
    await logOut(w.c);
    // Moves the clock on so that a timer left over from closing would fire and could add a second
    // line.
    await w.clock.advanceAsync(5_000);
    expect(w.c.blackboxLines.filter((l) => / disconnect /.test(l))).toHaveLength(1);
    expect(w.c.currentPhase).toBe('offline');
    expect(w.c.personalToken).toBe('');
  });

  // A 401 on an ordinary request has to sign the user out and take the voice connection with it,
  // whether or not the server has said "ready".
  it.each([
    ['listening', 'listening' as const],
    ['still waiting for "ready"', 'connecting' as const],
  ])('a refused token while %s ends the conversation and closes its socket', async (_n, phase) => {
    const { c, socket: last } = await makeController(
      phase === 'listening' ? 'openSocket' : 'signedIn',
      { ...ANA, routes: { 'GET /users/42/today': { status: 401, body: {} } } },
    );
    if (phase === 'connecting') {
      // Not awaited, because the fake server opens the socket but never sends "ready"; the phase
      // has to stay `connecting` for this case.
      void connectVoice(c);
      last().serverOpen();
      await flushMicrotasks();
    }
    const socket = last();
    expect([c.currentPhase, c.voiceSocket]).toEqual([phase, socket]);
    // The caller still gets its error; signing out happens in addition to it and may finish later,
    // hence the flush.
    await expect(apiRequest(c, '/users/42/today')).rejects.toBeInstanceOf(ApiError);
    await flushMicrotasks();
    expect(c.personalToken).toBe('');
    expect(socket.closed).toBe(true);
    // The `end` message is only required once the conversation is running; while connecting,
    // closing the socket is enough.
    if (phase === 'listening') expect(socket.sentJson).toContainEqual({ type: 'end' });
  });
});

describe('refreshAccount', () => {
  // A null role and an `onboarding` that is no object count as not given, so the values already
  // held stay in place.
  it('takes name and id, keeps the role when none is given, stores name and id only', async () => {
    const { c, mp, notified } = await makeController('signedIn', {
      ...ANA,
      routes: {
        'GET /auth/me': {
          status: 200,
          body: { user: { name: 'Ana B', id: 'u-9' }, role: null, onboarding: 'x' },
        },
      },
    });
    c.onboardingInfo = { show: false };
    // Removing the stored role first makes the check below meaningful: it would be back if the
    // refresh wrote the role, even an unchanged one.
    mp.rawPrefs.delete('role');
    await refreshAccount(c);
    expect(c).toMatchObject({
      userName: 'Ana B',
      userId: 'u-9',
      userRole: 'admin',
      onboardingInfo: { show: false },
    });
    expect([pref(mp, 'user'), pref(mp, 'user_id'), pref(mp, 'role')]).toEqual([
      'Ana B',
      'u-9',
      undefined,
    ]);
    expect(notified()).toBe(1);
  });

  // An unusable answer is dropped whole. In the first case a valid role arrives without a user,
  // and it is not taken either; the server error does not reach the caller.
  it.each<[string, FakeAnswer]>([
    ['no user', { status: 200, body: { role: 'admin' } }],
    ['a user without an id', { status: 200, body: { user: { name: 'x' } } }],
    ['a list', { status: 200, body: [] }],
    ['a server error', { status: 500, body: {} }],
  ])('%s changes nothing', async (_n, answer) => {
    const { c, notified } = await makeController('signedIn', {
      ...ANA,
      routes: { 'GET /auth/me': answer },
    });
    await refreshAccount(c);
    expect(c).toMatchObject({ userName: 'Ana', userId: '42', userRole: 'admin' });
    expect(notified()).toBe(0);
  });

  it('tells the listeners of the new account even when the store refuses it', async () => {
    const { c, mp, notified } = await makeController('signedIn', {
      ...ANA,
      routes: {
        'GET /auth/me': { status: 200, body: { user: { name: 'Ana B', id: 'u-9' } } },
      },
    });
    // Every text preference now fails to store. The new name and id must still stand in memory,
    // and the refresh must neither throw nor skip the notification.
    mp.platform.preferences.setString = () => Promise.reject(new Error('disk full'));
    await refreshAccount(c);
    expect(c).toMatchObject({ userName: 'Ana B', userId: 'u-9' });
    expect(notified()).toBe(1);
  });

  it('does not ask without a personal token', async () => {
    const { c, server } = await makeController('signedOut');
    await refreshAccount(c);
    expect(server.requests).toHaveLength(0);
  });

  const me = { status: 200, body: { user: { name: 'Ana', id: '42' }, role: 'admin' } };

  it('drops an answer that lands after a sign-out', async () => {
    const answer = deferred<FakeAnswer>();
    const { c, mp } = await makeController('signedIn', {
      ...ANA,
      routes: { 'GET /auth/me': () => answer.promise },
    });
    const pending = refreshAccount(c);
    // The refresh was asked with a token that no longer applies when the answer comes, so taking
    // its id would bring back part of the signed-out account.
    await signOut(c);
    answer.resolve(me);
    await pending;
    expect(c).toMatchObject({ userId: null, userRole: '' });
    expect(mp.rawPrefs.has('user_id')).toBe(false);
  });

  // Here a personal token is present when the late answer lands, so checking merely that someone
  // is signed in would not be enough: Ana's data would overwrite Bo's.
  it('drops an answer that lands after another sign-in', async () => {
    const answer = deferred<FakeAnswer>();
    const { c } = await makeController('signedIn', {
      ...ANA,
      routes: {
        'GET /auth/me': () => answer.promise,
        'POST /auth/login': {
          status: 200,
          body: { token: 'tok-b', user: { name: 'Bo', id: 'b' }, role: 'user' },
        },
      },
    });
    const pending = refreshAccount(c);
    await signIn(c, 'bo', '1');
    answer.resolve(me);
    await pending;
    expect(c).toMatchObject({
      personalToken: 'tok-b',
      userName: 'Bo',
      userId: 'b',
      userRole: 'user',
    });
  });
});

describe('resolveUserId', () => {
  // The list mixes usable entries with broken ones, which must be skipped without failing. The
  // entry `ana` with a null id comes before `ANA`, so a search that stopped at the first matching
  // name would find no id.
  const users = {
    status: 200,
    body: {
      users: [
        'not an entry',
        { id: 'nameless' },
        { name: 'ana', id: null },
        { name: 'ANA', id: 'u-ana' },
        { name: 7, id: 9 },
        { name: '  Bo Lind\t', id: 'u-bo' },
      ],
    },
  };
  // The cases follow the order of the sources: an id already held, then the account refresh if
  // there is a personal token, then the user list matched by name. Names are compared trimmed and
  // without regard to case, and a numeric name or id is read as text, so `'7'` finds 7 and gives
  // `'9'`.
  it.each<[string, Partial<AppController>, Record<string, FakeAnswer>, string]>([
    ['a cached id', { userId: 'u-1', userName: 'x' }, {}, 'u-1'],
    [
      'the account refresh',
      { personalToken: 't', userName: 'x' },
      { 'GET /auth/me': { status: 200, body: { user: { name: 'x', id: 'u-me' } } } },
      'u-me',
    ],
    ['a name with spaces and capitals', { userName: '  Ana ' }, { 'GET /users': users }, 'u-ana'],
    ['a name that is a number on the server', { userName: '7' }, { 'GET /users': users }, '9'],
    [
      'an entry whose name has blanks around it',
      { userName: 'bo lind' },
      { 'GET /users': users },
      'u-bo',
    ],
  ])('%s', async (_n, fields, routes, id) => {
    const { c, mp } = await makeController('signedOut', { routes: routes });
    Object.assign(c, fields);
    expect(await resolveUserId(c)).toBe(id);
    expect(c.userId).toBe(id);
    // Only an id from the account refresh is stored. One found by name in the user list is kept in
    // memory alone.
    expect(mp.rawPrefs.has('user_id')).toBe(id === 'u-me');
  });

  // The sentence quotes the name as it was entered, blanks included, although the search itself
  // trims it.
  it.each<[string, string, FakeAnswer | undefined, string]>([
    ['no match names the user', ' Ana B ', users, 'Veyro has nothing for " Ana B " yet.'],
    [
      'an entry without a name matches no one called "null"',
      'null',
      users,
      'Veyro has nothing for "null" yet.',
    ],
    [
      'a user list that is no list',
      'ana',
      { status: 200, body: { users: {} } },
      'Veyro has nothing for "ana" yet.',
    ],
    ['an empty name asks to sign in, without asking the server', '', undefined, SIGN_IN_FIRST],
  ])('%s', async (_n, userName, answer, sentence) => {
    const { c, server } = await makeController('signedOut', {
      routes: answer ? { 'GET /users': answer } : {},
      user: { name: userName },
    });
    // Turns the rejection into a value so that several of its properties can be checked. If the
    // call gave an id instead, the class check below would fail.
    const e: unknown = await resolveUserId(c).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(UserIdError);
    expect((e as UserIdError).sentence).toBe(sentence);
    // A state error: its text form, in a log line for one, says so.
    expect(String(e)).toBe(`Bad state: ${sentence}`);
    expect(errorText(e)).toBe(`Bad state: ${sentence}`);
    // An empty name is settled without a request; each other case asks for the list exactly once.
    expect(server.requests).toHaveLength(answer ? 1 : 0);
  });

  // A failed request must stay apart from a missing name: the caller gets the server error, not a
  // sentence saying there is nothing for this user.
  it('passes on a server error of the user list', async () => {
    const { c } = await makeController('signedOut', {
      routes: { 'GET /users': { status: 500, body: {} } },
      user: { name: 'ana' },
    });
    await expect(resolveUserId(c)).rejects.toBeInstanceOf(ApiError);
  });
});

describe('checkForUpdate', () => {
  // The columns are the answer, the installed build, the flag before and the flag after. A JSON
  // object without a build clears the flag whatever the status, as the 404 shows. Text that cannot
  // be decoded or parsed, or no answer, leaves it as it was, so an earlier notice survives a bad
  // connection.
  it.each<[string, FakeAnswer, number, boolean, boolean]>([
    ['a newer build', { status: 200, body: { build: 42 } }, 41, false, true],
    ['the same build', { status: 200, body: { build: 42 } }, 42, true, false],
    ['no build key', { status: 200, body: {} }, 41, true, false],
    ['a 404 with a JSON object', { status: 404, body: { detail: 'no' } }, 41, true, false],
    ['an answer that is not JSON', { status: 200, raw: 'oops' }, 41, true, true],
    ['a JSON list', { status: 200, body: [43] }, 41, false, false],
    ['malformed UTF-8', { status: 200, raw: new Uint8Array([0x7b, 0xff, 0x7d]) }, 41, true, true],
    ['no connection', { drop: true }, 41, true, true],
  ])('%s', async (_n, answer, installed, before, after) => {
    const { c, mp, server } = await makeController('signedOut', {
      routes: { 'GET /app/version': answer },
    });
    mp.platform.buildNumber = async () => installed;
    c.updateAvailable = before;
    await checkForUpdate(c);
    expect(c.updateAvailable).toBe(after);
    // The check sets its own limit of six seconds for connecting.
    expect(server.requests[0].sent.connectTimeoutMs).toBe(6000);
  });

  it('sends the token in use, and reads an unusable build number as 0', async () => {
    const { c, mp, server } = await makeController('signedOut', {
      routes: { 'GET /app/version': { status: 200, body: { build: 1 } } },
      serviceToken: 'svc',
    });
    // Every comparison with NaN is false, so without the fallback to 0 the server's build 1 would
    // never count as newer.
    mp.platform.buildNumber = async () => Number.NaN;
    await checkForUpdate(c);
    expect(server.requests[0].headers.Authorization).toBe('Bearer svc');
    expect(c.updateAvailable).toBe(true);
  });

  it('ignores the answer of a server the user has left meanwhile', async () => {
    const answer = deferred<FakeAnswer>();
    const { c } = await makeController('signedOut', {
      routes: { 'GET /app/version': () => answer.promise },
    });
    const pending = checkForUpdate(c);
    // Build 99 is newer, but it describes the old server. The address has to be compared again
    // after the wait, not just read before it.
    c.serverAddress = 'http://other.test';
    answer.resolve({ status: 200, body: { build: 99 } });
    await pending;
    expect(c.updateAvailable).toBe(false);
  });
});

describe('applySettings', () => {
  it('applies and stores each value in order, then tells the listeners', async () => {
    // A new server address sets off an update check, so this route has to be answered as well.
    const { c, mp, notified } = await makeController('signedOut', {
      routes: { 'GET /app/version': { status: 200, body: { build: 1 } } },
    });
    await applySettings(c, {
      micRoute: 'phone',
      serverAddress: '  http://new.test  ',
      speechRate: 0.8,
      selectedVoice: { name: 'Ava', locale: 'en-US' },
    });
    expect(c).toMatchObject({
      micRoute: 'phone',
      serverAddress: 'http://new.test',
      speechRate: 0.8,
      selectedVoice: { name: 'Ava', locale: 'en-US' },
    });
    expect(pref(mp, 'mic')).toBe('phone');
    expect(pref(mp, 'server')).toBe('http://new.test');
    expect(pref(mp, 'rate')).toBe(0.8);
    // The voice is stored as JSON text inside a preference that is itself JSON, so it takes two
    // parses to read it back.
    expect(JSON.parse(pref(mp, 'voice') as string)).toEqual({ name: 'Ava', locale: 'en-US' });
    // The rate reaches the speech engine before the voice, and the voice is passed by name only,
    // without its locale.
    expect(mp.channels.callsOf('veyro/tts').map((x) => [x.method, x.args])).toEqual([
      ['setRate', { rate: 0.8 }],
      ['setVoice', { name: 'Ava' }],
    ]);
    // The microphone was off: the new route is only stored.
    expect(mp.recorders[0].starts).toBe(0);
    // Not an exact count, because the update check for the new server may notify as well.
    expect(notified()).toBeGreaterThanOrEqual(1);
  });

  it('restarts a running microphone on a new route, and only on a new one', async () => {
    const { c, mp } = await makeController('signedOut');
    await startMic(c);
    const recorder = mp.recorders[0];
    expect(recorder.capturing).toBe(true);
    await applySettings(c, { micRoute: 'earbuds' });
    // `earbuds` is the route already in use, so the recorder keeps its single start and is not
    // interrupted.
    expect([recorder.starts, recorder.stops]).toEqual([1, 0]);
    // Empties the call log so that the list below holds only what the restart does.
    mp.channels.calls.length = 0;
    await applySettings(c, { micRoute: 'phone' });
    expect([recorder.starts, recorder.stops]).toEqual([2, 1]);
    expect(recorder.capturing).toBe(true);
    // Stopped on the old route, started again on the phone's own microphone.
    const route = mp.channels.calls.filter(
      (x) => x.channel !== 'veyro/calls' || x.method === 'mic',
    );
    // The order matters: the old route is released and reported as stopped before the new start,
    // and the phone's microphone is chosen before `started` is reported.
    expect(route.map((x) => `${x.method} ${JSON.stringify(x.args ?? null)}`)).toEqual([
      'release null',
      'mic {"state":"stopped"}',
      'mic {"state":"starting","ourMode":"normal"}',
      'usePhoneMic null',
      'mic {"state":"started"}',
    ]);
  });

  it('passes on a refused rate, keeping what came before and telling the listeners', async () => {
    // The new server is not reached: only the settings tell the listeners.
    const { c, mp, notified } = await makeController('signedOut', {
      routes: { 'GET /app/version': { drop: true } },
    });
    // The engine refuses in the middle of the list: the server address comes before the rate, the
    // voice after it.
    mp.channels.answer('veyro/tts', 'setRate', () => {
      throw new Error('no engine');
    });
    await expect(
      applySettings(c, {
        serverAddress: 'http://x.test',
        speechRate: 0.9,
        selectedVoice: { name: 'B', locale: 'en' },
      }),
    ).rejects.toThrow('no engine');
    expect(c.serverAddress).toBe('http://x.test');
    // The rate is set on the controller before the engine is asked, so it stays at 0.9 despite the
    // refusal, while the voice is never reached.
    expect(c.speechRate).toBe(0.9);
    expect(c.selectedVoice).toBeNull();
    expect(notified()).toBe(1);
  });
});

describe('openConsole', () => {
  // Only a path on the user's own server is opened. A link beginning with two slashes names
  // another host, so a leading slash alone is not enough to accept it. Every other answer, and no
  // answer at all, falls back to the home page.
  it.each<[string, FakeAnswer, string]>([
    [
      'the linked page',
      { status: 200, body: { url: '/console?code=abc' } },
      `${BASE}/console?code=abc`,
    ],
    ['a link to another host', { status: 200, body: { url: '//evil.example/x' } }, `${BASE}/home`],
    ['a full address', { status: 200, body: { url: 'https://evil.example/' } }, `${BASE}/home`],
    ['a url that is no text', { status: 200, body: { url: 5 } }, `${BASE}/home`],
    ['a refused link', { status: 500, body: {} }, `${BASE}/home`],
    ['no connection', { drop: true }, `${BASE}/home`],
  ])('%s', async (_n, answer, opened) => {
    const { c, mp } = await makeController('signedIn', {
      ...ANA,
      routes: { 'POST /auth/link': answer },
    });
    await openConsole(c);
    // Exactly one page is opened, so the fallback never comes on top of the linked page.
    expect(mp.opened).toEqual([opened]);
  });
});

describe('the gates', () => {
  // Without a personal token, the service token counts only if it is switched on, not empty and
  // not refused. Until the stored state is loaded the answer is false, because the missing tokens
  // may simply not have been read yet.
  it.each<[string, Partial<AppController>, boolean]>([
    ['before the load', { stateLoaded: false }, false],
    ['with a personal token', { personalToken: 't' }, false],
    ['with nothing', {}, true],
    ['with an accepted service token', { useServiceToken: true, serviceToken: 's' }, false],
    [
      'with a refused service token',
      { useServiceToken: true, serviceToken: 's', signInRejected: true },
      true,
    ],
    ['with the service token switched on but empty', { useServiceToken: true }, true],
  ])('needsSignIn %s', async (_n, fields, want) => {
    const { c } = await makeController('signedOut');
    // Each case changes only the fields it names on a signed-out controller whose state is loaded;
    // that is why the empty case asks for a sign-in.
    Object.assign(c, fields);
    expect(needsSignIn(c)).toBe(want);
  });

  // `show` must be the boolean true; the text `'true'` does not count.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['show true', { show: true }, true],
    ['show as text', { show: 'true' }, false],
    ['show false', { show: false }, false],
    ['no onboarding', null, false],
  ])('shouldShowOnboarding with %s', async (_n, info, want) => {
    const { c } = await makeController('signedOut');
    c.onboardingInfo = info;
    expect(shouldShowOnboarding(c)).toBe(want);
    // Dismissing must win even while the server's information still says to show the onboarding,
    // which the first case covers.
    dismissOnboarding(c);
    expect(shouldShowOnboarding(c)).toBe(false);
  });
});
