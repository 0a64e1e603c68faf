import { ApiClient } from '../api/ApiClient';
import { getToken } from '../api/token';
import type { Realtime } from '../platform/realtime';
import { closedOrigin, installNodeFetch, setTestHosts } from '../testing/backend';
import { logged } from '../testing/console';
import { startSessionListener, stopSessionListener } from './sessionListener';

// The browser build's store, over a stand-in localStorage: its unreadable entry is one of the paths.
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore.web'));

const TOKEN = 'sess-5e1f0c9a7b2d4e6f';
const KEY = 'tavrelo.credential';
const memory = new Map<string, string>();
(globalThis as { window?: unknown }).window = {
  localStorage: {
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => void memory.set(k, v),
    removeItem: (k: string) => void memory.delete(k),
  },
};
const store = () => ({ set: jest.fn(), get: jest.fn() }) as never;

let nowhere = '';
beforeAll(async () => {
  installNodeFetch();
  nowhere = await closedOrigin();
  setTestHosts({ WebHost: nowhere, ApiHost: nowhere });
});
afterEach(() => stopSessionListener());

const secretLines = () =>
  logged().filter((line) => line.includes(TOKEN) || line.includes(TOKEN.slice(0, 12)));

describe('no log line carries the session token', () => {
  it('an unreadable stored entry: the store says what failed, never what it holds', async () => {
    memory.set(KEY, `{"username":"Token","password":"${TOKEN}"`);
    expect(await getToken()).toBe('');
    expect(logged().some((l) => l.startsWith('Secure store read failed'))).toBe(true);
    expect(secretLines()).toEqual([]);
  });

  it('failed requests, with and without the token', async () => {
    memory.set(KEY, JSON.stringify({ username: 'Token', password: TOKEN }));
    await ApiClient.get(`${nowhere}/app/api/v1/user/?f=user_data&app=1`);
    await ApiClient.post(`${nowhere}/app/api/v1/video/?f=set_likes&app=1`, [['id', 1]]);
    await ApiClient.getNoAuth(`${nowhere}/app/api/v1/user/?f=settings_company&app=1`);
    await ApiClient.postNoAuth(`${nowhere}/app/api/v1/user/?f=register&app=1`, [['password', TOKEN]]);
    expect(logged().filter((l) => l.startsWith('Request failed'))).toHaveLength(3);
    expect(secretLines()).toEqual([]);
  });

  it.each([
    [
      'the client cannot be made',
      (): Realtime => {
        throw new Error(`cannot open notification_${TOKEN}`);
      },
    ],
    [
      'the subscription fails',
      (): Realtime =>
        ({
          subscribe: () => {
            throw new Error(`refused ${TOKEN}`);
          },
          disconnect: () => {},
        }) as unknown as Realtime,
    ],
  ])('real-time errors: %s', async (_name, makeClient) => {
    memory.set(KEY, JSON.stringify({ username: 'Token', password: TOKEN }));
    await expect(startSessionListener(store(), makeClient)).resolves.toBeUndefined();
    expect(logged().some((l) => l.startsWith('Session listener'))).toBe(true);
    expect(secretLines()).toEqual([]);
  });
});
