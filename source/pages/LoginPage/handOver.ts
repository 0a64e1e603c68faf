import type { createStore } from 'jotai';
import { Keyboard } from 'react-native';

import { eventRecord } from '../../app/sessionListener';
import { AppConfig } from '../../base/AppConfig';
import { analytics } from '../../platform/analytics';
import { osName } from '../../platform/device';
import { showAlert } from '../../platform/alert';
import { connectRealtime, type Realtime } from '../../platform/realtime';
import { strings } from '../../state/language';
import { startSession } from '../../state/session';

type Store = ReturnType<typeof createStore>;

/**
 * The web site's hand-over of the session token. Data that is not a record with a token is
 * dropped; a token the secure store did not keep leaves the user signed out, and says so: the
 * web site has already told them they are in.
 */
export async function handOver(store: Store, data: unknown): Promise<boolean> {
  const token = eventRecord(data)?.token;
  if (typeof token !== 'string' || token === '') return false;
  const os = osName();
  // An analytics failure must not stop the sign-in.
  try {
    void Promise.resolve(analytics.logEvent(`${AppConfig.displayName}_${os}_Event`, { OS: os })).catch(
      () => {},
    );
  } catch {}
  Keyboard.dismiss();
  const signedIn = (await store.set(startSession, token)) !== false;
  if (!signedIn) showAlert(store.get(strings).SignInFailed ?? '');
  return signedIn;
}

/** Listens on this opening's login channel; the subscription outlives the screen. */
export function listenForLogin(
  store: Store,
  loginToken: string,
  makeClient: () => Realtime = connectRealtime,
): Realtime {
  const client = makeClient();
  client.subscribe('app-auth-' + loginToken).bindAll((_event, data) => void handOver(store, data));
  return client;
}
