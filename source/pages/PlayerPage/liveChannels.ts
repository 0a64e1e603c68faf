import type { createStore } from 'jotai';

import { decodedNow } from '../../api/decoded';
import { eventRecord } from '../../app/sessionListener';
import { connectRealtime, type Realtime } from '../../platform/realtime';
import { RESET } from '../../state/cells';
import {
  liveReachable,
  numberOfViews,
  useLiveChat,
  useReload,
  type LiveChatMessage,
} from '../../state/player';

type Store = ReturnType<typeof createStore>;

export const liveChannel = (id: number | string) => 'live_' + id;
export const chatChannel = (id: number | string) => 'marlix_live_chat_' + id;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** An audience count or the start of the live; anything else is ignored. */
export function onLiveNotification(store: Store, data: unknown) {
  const record = eventRecord(data);
  if (record?.type === 'currently_users') {
    if (isNumber(record.val)) store.set(numberOfViews, record.val);
  } else if (record?.type === 'live_start') {
    // Take the player down and build it again once the stream is up. Without a usable
    // offset that is at once. The timer outlives the page: a reload under way still ends.
    const offset = isNumber(record.offset) && record.offset > 0 ? record.offset : 0;
    store.set(useReload, true);
    setTimeout(() => store.set(useReload, false), offset);
  }
}

/** The messages of one chat event, in their order; data of another shape gives none. */
export function chatBatch(data: unknown): LiveChatMessage[] {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  // The messages' texts come HTML-escaped, as the backend's replies do.
  const decoded = decodedNow(value) as unknown[];
  return decoded.filter(
    (m: unknown): m is LiveChatMessage => m !== null && typeof m === 'object' && !Array.isArray(m),
  );
}

export function onLiveChat(store: Store, data: unknown) {
  const batch = chatBatch(data);
  if (batch.length > 0) store.set(useLiveChat, [...store.get(useLiveChat), ...batch]);
}

/** Leaves the channels; `away` and `back` follow the page as another covers it and goes. */
export type LiveChannels = (() => void) & { away(): void; back(): void };

/**
 * Listens on a live's two channels: audience counts and the start signal always, chat only
 * when `withChat`, and keeps `liveReachable` up to date. The returned function leaves both,
 * closes the connection and empties the chat.
 *
 * The audience, the chat and the reload are one value each for the app: while another page
 * covers this one (a video opened from its tabs), its events are held, and what it showed is
 * put back with them when it shows again, so neither page draws the other's.
 */
export function joinLiveChannels(
  store: Store,
  id: number | string,
  withChat: boolean,
  makeClient: () => Realtime = connectRealtime,
): LiveChannels {
  const client = makeClient();
  let joined = true;
  let covered: { chat: LiveChatMessage[]; events: (() => void)[] } | null = null;
  // The audience this page shows, kept here: by the time the page hears it is covered, the page
  // on top has already written its own count.
  let views = store.get(numberOfViews);
  // Applied now, or when the page shows again.
  const apply = (effect: () => void) => {
    if (covered) covered.events.push(effect);
    else effect();
  };
  client.onReachable((reachable) => {
    if (joined) store.set(liveReachable(id), reachable);
  });
  const guard = (handle: (data: unknown) => void) => (data: unknown) => {
    if (!joined) return;
    try {
      handle(data);
    } catch {
      // An event the page cannot use changes nothing.
    }
  };
  client.subscribe(liveChannel(id)).bind(
    'notification',
    guard((data) =>
      apply(() => {
        onLiveNotification(store, data);
        views = store.get(numberOfViews);
      }),
    ),
  );
  const chat = client.subscribe(chatChannel(id));
  if (withChat)
    chat.bind(
      'live_chat',
      guard((data) => apply(() => onLiveChat(store, data))),
    );
  const leave = () => {
    joined = false;
    covered = null;
    // Closing the connection ends its subscriptions. An unsubscribe first would only queue a
    // message that pusher-js sends after the socket has closed (a browser warning each time).
    client.disconnect();
    store.set(useLiveChat, RESET);
    store.set(liveReachable(id), true);
  };
  const away = () => {
    if (!joined || covered) return;
    covered = { chat: store.get(useLiveChat), events: [] };
    store.set(useLiveChat, RESET);
  };
  const back = () => {
    if (!joined || !covered) return;
    const { chat: shown, events } = covered;
    covered = null;
    store.set(numberOfViews, views);
    store.set(useLiveChat, shown);
    for (const effect of events) effect();
  };
  return Object.assign(leave, { away, back });
}
