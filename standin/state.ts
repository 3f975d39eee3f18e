import { randomBytes } from 'node:crypto';

export interface DemoUser {
  id: string;
  name: string;
  pin: string;
  role: string;
}

export interface StandinState {
  users: DemoUser[];
  /** token → user id */
  tokens: Map<string, string>;
  /** Fixture data per area; each route module keeps its own part here. */
  data: Record<string, unknown>;
  /** The app version the server announces. */
  appVersion: { build: number; version: string };
  issueToken(userId: string): string;
}

export const DEMO_USER: DemoUser = { id: 'u-demo', name: 'demo', pin: '2468', role: 'member' };
/** An admin: sees the server address, the cloud voices and the console. */
export const DEMO_ADMIN: DemoUser = { id: 'u-admin', name: 'ada', pin: '8642', role: 'admin' };

/** Each area registers how to make its fixture; reset runs them all again. */
const fixtureMakers: ((state: StandinState) => void)[] = [];
export function registerFixture(make: (state: StandinState) => void): void {
  fixtureMakers.push(make);
}

export function createState(): StandinState {
  const state: StandinState = {
    users: [DEMO_USER, { id: 'u-other', name: 'robin', pin: '1357', role: 'member' }, DEMO_ADMIN],
    tokens: new Map(),
    data: {},
    appVersion: { build: 1, version: '0.1.0' },
    issueToken(userId) {
      const token = randomBytes(24).toString('base64url');
      state.tokens.set(token, userId);
      return token;
    },
  };
  for (const make of fixtureMakers) make(state);
  return state;
}
