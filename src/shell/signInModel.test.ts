/*
 * Runs `SignInModel` against a signed-out controller whose login route gives prepared answers.
 * Each test opens the model, submits a form and checks both the outcome string that `submit`
 * resolves with and the screen snapshot that a view would draw. Between them they cover success,
 * an overlapping submit, a refusal by the server and a server address that cannot be stored.
 */
import { describe, expect, it } from 'vitest';
import { deferred, makeController, type FakeAnswer } from '../test';
import { SERVER_NOT_STORED, SignInModel } from './signInModel';

const LOGIN = 'POST /auth/login';
const form = (over: Partial<{ name: string; pin: string; server: string }> = {}) => ({
  name: 'demo',
  pin: '2468',
  server: 'http://veyro.test',
  ...over,
});

describe('the sign-in model', () => {
  it('signs in, and turns a second submit away while the first runs', async () => {
    // Holding the login answer back keeps the first submit running for as long as the test needs,
    // so the second one is sure to overlap it.
    const answer = deferred<FakeAnswer>();
    const { c } = await makeController('signedOut', { routes: { [LOGIN]: () => answer.promise } });
    const model = new SignInModel(c);
    await model.open();
    const first = model.submit(form());
    expect(model.screen.snapshot.running).toBe(true);
    // The overlapping call settles while the first is still waiting, and the first can still end
    // as "done".
    expect(await model.submit(form())).toBe('turned away');
    answer.resolve({ body: { token: 'tok-9', user: { name: 'demo', id: 'u-1' }, role: 'member' } });
    expect(await first).toBe('done');
    expect(c.personalToken).toBe('tok-9');
    expect(model.screen.snapshot).toMatchObject({ running: false, actionError: '' });
  });

  it.each([
    [
      'a refusal in the server words',
      { status: 401, body: { detail: 'No such PIN.' } },
      'No such PIN.',
    ],
    ['a refusal without words', { status: 401, body: {} }, 'Wrong username or PIN.'],
  ])('shows %s and reports "not done"', async (_n, answer, sentence) => {
    const { c } = await makeController('signedOut', { routes: { [LOGIN]: answer } });
    const model = new SignInModel(c);
    await model.open();
    expect(await model.submit(form())).toBe('not done');
    expect(model.screen.snapshot.actionError).toBe(sentence);
  });

  it('does not try to sign in when the changed server address cannot be stored', async () => {
    const { c, mp, server } = await makeController('signedOut');
    // Replaced before the submit, so storing the changed address rejects and `submit` turns that
    // into the `SERVER_NOT_STORED` error line.
    mp.platform.preferences.setString = async () => {
      throw new Error('disk full');
    };
    const model = new SignInModel(c);
    await model.open();
    expect(await model.submit(form({ server: 'http://other.test' }))).toBe('not done');
    expect(model.screen.snapshot.actionError).toBe(SERVER_NOT_STORED);
    // An empty request list proves the order: the address is stored before `signIn`, and a failure
    // there ends the action.
    expect(server.requestsTo(LOGIN)).toEqual([]);
  });
});
