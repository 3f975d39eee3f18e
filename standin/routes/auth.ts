/*
 * Signs users in and out with bearer tokens and tells a client who it is. Login matches name and
 * PIN against state.users and has the state issue a token; logout deletes that token from
 * state.tokens. Login and /auth/me both build their answer with `account`, so the user, role and
 * onboarding parts have the same shape in each. The onboarding part depends on the auth data kept
 * in state.data.auth.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok, type Route, type RouteContext } from '../types';
import { registerFixture, type DemoUser, type StandinState } from '../state';

/** Users who have signed in once in this run: the tour is offered only at the first sign-in. */
interface AuthData {
  signedInBefore: Record<string, boolean>;
  /** Set by the "onboarding" control: the map every sign-in and /auth/me answer. */
  onboarding: unknown;
}

registerFixture((state) => {
  state.data.auth = { signedInBefore: {}, onboarding: undefined } satisfies AuthData;
});

/** The "onboarding" control: a value to answer as "onboarding" ({"map": …}), or the default ({}). */
export function setOnboarding(state: StandinState, body: unknown): void {
  // A missing body or {} gives undefined, which brings the default back, while {"map": null} is
  // kept and answered as null.
  const map = (body as { map?: unknown } | undefined)?.map;
  authData(state).onboarding = map;
}

const authData = (state: StandinState) => state.data.auth as AuthData;

const userById = (state: StandinState, id: string | null) =>
  state.users.find((u) => u.id === id) ?? null;

/**
 * Gives the text after "Bearer ", or undefined when the header is missing or has another scheme;
 * the match is case-sensitive.
 */
const bearer = (ctx: RouteContext) =>
  /^Bearer (.+)$/.exec(ctx.req.headers.authorization ?? '')?.[1];

/**
 * A value set through setOnboarding wins unless it is undefined. Otherwise `show` stays true until
 * signedInBefore holds the user's id, which login sets and /auth/me does not.
 */
function account(state: StandinState, user: DemoUser) {
  return {
    user: { name: user.name, id: user.id },
    role: user.role,
    onboarding:
      authData(state).onboarding !== undefined
        ? authData(state).onboarding
        : { show: !authData(state).signedInBefore[user.id], skippable: true },
  };
}

const consolePage = (title: string) => ({
  status: 200,
  raw: `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1>`,
  contentType: 'text/html; charset=utf-8',
});

export const authRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/auth/login',
    auth: 'none',
    handle: ({ body, state }) => {
      const b = (body ?? {}) as { username?: unknown; pin?: unknown };
      if (typeof b.username !== 'string' || typeof b.pin !== 'string') {
        return fail(422, 'Send "username" and "pin".');
      }
      const name = b.username.trim().toLowerCase();
      const user = state.users.find((u) => u.name.toLowerCase() === name && u.pin === b.pin);
      if (!user) return fail(401, 'Wrong username or PIN.');
      // The answer must be built before the flag is set below; the other way round, even the first
      // sign-in would say show: false.
      const answer = { token: state.issueToken(user.id), ...account(state, user) };
      authData(state).signedInBefore[user.id] = true;
      return ok(answer);
    },
  },
  {
    method: 'GET',
    pattern: '/auth/me',
    auth: 'token',
    handle: ({ state, tokenUser }) => {
      const user = userById(state, tokenUser);
      // A token whose user is no longer in state.users gets 401 as well.
      return user ? ok(account(state, user)) : fail(401, 'Not signed in.');
    },
  },
  {
    method: 'POST',
    pattern: '/auth/logout',
    auth: 'token',
    handle: (ctx) => {
      const token = bearer(ctx);
      if (token) ctx.state.tokens.delete(token);
      return ok({ ok: true });
    },
  },
  {
    method: 'POST',
    pattern: '/auth/link',
    auth: 'token',
    // Twelve random bytes make 16 base64url characters, with no padding and nothing to escape in a
    // query.
    handle: () => ok({ url: `/console?code=${randomBytes(12).toString('base64url')}` }),
  },
  {
    method: 'GET',
    pattern: '/users',
    auth: 'token',
    handle: ({ state }) => ok({ users: state.users.map((u) => ({ name: u.name, id: u.id })) }),
  },
  { method: 'GET', pattern: '/console', auth: 'none', handle: () => consolePage('Veyro console') },
  { method: 'GET', pattern: '/home', auth: 'none', handle: () => consolePage('Veyro home') },
];
