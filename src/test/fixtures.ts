/** The server address and the signed-in user that unit tests share. */
export const TEST_SERVER = 'http://veyro.test';

export const TEST_USER = { id: 'u-1', name: 'demo', token: 'tok-1', role: 'member' } as const;
