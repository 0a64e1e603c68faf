// Keeps what users did (accounts, sessions, saved contents, likes, progress, comments, mails)
// in a file, so that restarting `npm start` leaves everyone signed in. The catalogue is built
// again at each start and is not kept.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { PlatformState } from './state';

const VERSION = 1;

type Counters = { nextUser: number; nextMail: number };

interface Snapshot {
  version: number;
  users: [number, unknown][];
  sessions: [string, number][];
  saved: [number, unknown][];
  likes: string[];
  comments: [number, unknown][];
  lastSeen: [string, number][];
  views: [number, number][];
  mails: unknown[];
  codes: [string, unknown][];
  counters: Counters;
}

export function snapshot(state: PlatformState): Snapshot {
  const counters = state as unknown as Counters;
  return {
    version: VERSION,
    users: [...state.users],
    sessions: [...state.sessions],
    saved: [...state.saved],
    likes: [...state.likes],
    comments: [...state.comments],
    lastSeen: [...state.lastSeen],
    views: [...state.views],
    mails: state.mails,
    codes: [...state.codes],
    counters: { nextUser: counters.nextUser, nextMail: counters.nextMail },
  };
}

/**
 * Puts a snapshot back over a freshly reset state. The sample accounts take this run's
 * password, so that the one printed at start is the one that works.
 */
export function restore(state: PlatformState, data: Snapshot) {
  if (data?.version !== VERSION) return false;
  const put = <K, V>(target: Map<K, V>, entries: [K, unknown][]) => {
    target.clear();
    for (const [k, v] of entries) target.set(k, v as V);
  };
  put(state.users, data.users);
  put(state.sessions, data.sessions);
  put(state.saved, data.saved);
  put(state.comments, data.comments);
  put(state.lastSeen, data.lastSeen);
  put(state.views, data.views);
  put(state.codes, data.codes);
  state.likes.clear();
  for (const k of data.likes) state.likes.add(k);
  state.mails = data.mails as PlatformState['mails'];
  Object.assign(state as unknown as Counters, data.counters);
  for (const account of [state.accounts.demo, state.accounts.unconfirmed]) {
    const user = state.userByEmail(account.email);
    if (user) state.setPassword(user, account.password);
  }
  return true;
}

/**
 * Writes the state to `file` shortly after each request the apps answer; `load` reads it back
 * (a damaged or older file starts clean). Hooks go on before the apps listen.
 */
export function keepStateIn(file: string, state: PlatformState, apps: FastifyInstance[]) {
  let timer: NodeJS.Timeout | null = null;
  const save = () => {
    timer = null;
    mkdirSync(dirname(file), { recursive: true });
    const tmp = `${file}.tmp`;
    // Owner-only: the file holds session tokens.
    writeFileSync(tmp, JSON.stringify(snapshot(state)), { mode: 0o600 });
    renameSync(tmp, file);
  };
  const later = () => {
    if (!timer) timer = setTimeout(save, 200);
  };
  for (const app of apps) {
    app.addHook('onResponse', async (req) => {
      if (!req.url.startsWith('/media/') && !req.url.startsWith('/images/')) later();
    });
  }
  return {
    /** Whether a kept state was put back. */
    load(): boolean {
      if (!existsSync(file)) return false;
      let restored = false;
      try {
        restored = restore(state, JSON.parse(readFileSync(file, 'utf8')));
      } catch {
        restored = false;
      }
      if (!restored) state.reset();
      return restored;
    },
    /** Writes what is pending now (at shutdown). */
    flush() {
      if (timer) {
        clearTimeout(timer);
        save();
      }
    },
  };
}
