import { act, fireEvent, screen } from '@testing-library/react-native';
import { atom, createStore, useAtomValue } from 'jotai';
import { Alert, StyleSheet } from 'react-native';

import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { keyValueStore } from '../../platform/keyValueStore';
import { RESET } from '../../state/cells';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { Strings_en_GB } from '../../strings/Strings_en_GB';
import { isVideoLiked, numberOfLikes, numberOfViews } from '../../state/player';
import { userStatus } from '../../state/session';
import { gate, type Seen, signedInBackend } from '../../state/testing/backend';
import { createRealtime } from '../../platform/realtime';
import { startTestRealtime, TEST_KEY, useNodeWebSocket } from '../../app/testing/realtime';
import { settle, skinSettings, until } from '../HomePageComponents/testing/homeFixture';
import { Likes } from './Likes';
import { renderOnPlayerPage } from './testing/aroundFixture';
import { Views } from './Views';

// The phone build of pusher-js asks the network state of a native module that jest lacks.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const backend = signedInBackend();
const f = (r: Seen) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)).get('f');
let likeReply: (r: Seen) => unknown;

beforeEach(() => {
  likeReply = () => [{ status: 'likes_add', tot_likes: 11 }];
  backend.answer = (r) =>
    f(r) === 'settings_company' ? skinSettings : f(r) === 'set_likes' ? likeReply(r) : null;
});

type Store = ReturnType<typeof createStore>;

async function storeFor(logged: boolean): Promise<Store> {
  if (!logged) fakeSecureStore.clear();
  const store = createStore();
  store.get(strings);
  store.set(userStatus, { isLogged: logged });
  await store.get(activeCompanySkin);
  await new Promise((r) => setTimeout(r, 0));
  return store;
}

const likeRequests = () => backend.seen.filter((r) => f(r) === 'set_likes');
const count = () => screen.getByTestId('likes-count').props.children;
const press = () => act(async () => fireEvent.press(screen.getByTestId('like-button')));

describe('Likes', () => {
  const video = { id: 7, totalLikes: 10, liked: false };

  it('seeds from the route once; a later opening keeps what the store holds', async () => {
    const store = await storeFor(true);
    await renderOnPlayerPage(store, <Likes />, video);
    await until(() => expect(store.get(numberOfLikes(7))).toBe(10));
    expect(store.get(isVideoLiked(7))).toBe(false);
    await screen.unmountAsync();
    store.set(numberOfLikes(7), 12);
    store.set(isVideoLiked(7), true);
    // The list that opens it again still carries the old values.
    await renderOnPlayerPage(store, <Likes />, video);
    await settle();
    expect(count()).toBe('12');
    expect(screen.getByTestId('like-icon-on')).toBeTruthy();
    expect(store.get(numberOfLikes(7))).toBe(12);
  });

  it.each([
    ['likes_add', 11, true],
    ['likes_remove', 9, false],
  ])('a signed-in press sends the id and takes the reply %s', async (status, total, liked) => {
    likeReply = () => [{ status, tot_likes: total }];
    const store = await storeFor(true);
    await renderOnPlayerPage(store, <Likes />, { ...video, liked: !liked });
    await press();
    await until(() => expect(count()).toBe(String(total)));
    expect(store.get(isVideoLiked(7))).toBe(liked);
    expect(likeRequests().map((r) => r.fields)).toEqual([[['id', '7']]]);
    expect(screen.getByTestId(liked ? 'like-icon-on' : 'like-icon-off')).toBeTruthy();
    // A screen reader hears whether it is on.
    expect(screen.getByRole('button', { name: 'Like', selected: liked })).toBeTruthy();
  });

  it('colours the thumb with the primary colour when liked and grey when not', async () => {
    const store = await storeFor(true);
    await renderOnPlayerPage(store, <Likes />, { ...video, liked: true });
    const colour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
    await until(() => expect(colour('like-icon-on')).toBe(skinSettings.skin.primaryColor));
    await press();
    // The default reply adds: still liked. A removal greys it.
    likeReply = () => [{ status: 'likes_remove', tot_likes: 10 }];
    await press();
    await until(() => expect(colour('like-icon-off')).toBe('#A9A9AC'));
  });

  it.each([
    ['another status', [{ status: 'error', type: 'not_logged' }]],
    ['a record instead of a list', { status: 'likes_add', tot_likes: 99 }],
    ['no reply', null],
  ])('changes nothing on %s, and says the like was not saved', async (_what, reply) => {
    likeReply = () => reply;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    try {
      const store = await storeFor(true);
      await renderOnPlayerPage(store, <Likes />, video);
      await press();
      await until(() => expect(likeRequests()).toHaveLength(1));
      await settle(60);
      expect(count()).toBe('10');
      expect(store.get(isVideoLiked(7))).toBe(false);
      expect(alert.mock.calls.map((c) => c[0])).toEqual([Strings_en_GB.LikeNotSaved]);
    } finally {
      alert.mockRestore();
    }
  });

  it('two quick presses make two requests, and the reply handled last stays', async () => {
    const first = gate();
    const replies = [
      async () => {
        await first.promise;
        return [{ status: 'likes_add', tot_likes: 11 }];
      },
      () => [{ status: 'likes_remove', tot_likes: 10 }],
    ];
    likeReply = () => replies[likeRequests().length - 1]();
    const store = await storeFor(true);
    await renderOnPlayerPage(store, <Likes />, video);
    await press();
    await press();
    await until(() => expect(store.get(numberOfLikes(7))).toBe(10));
    expect(likeRequests()).toHaveLength(2);
    // The first request's reply comes last and is the one that stays.
    first.open();
    await until(() => expect(store.get(isVideoLiked(7))).toBe(true));
    expect(count()).toBe('11');
  });

  it("a guest's press opens the sign-in prompt and asks nothing; its close button hides it", async () => {
    const store = await storeFor(false);
    await renderOnPlayerPage(store, <Likes />, video);
    expect(screen.queryByTestId('like-prompt')).toBeNull();
    await press();
    expect(screen.getByText('To interact with this content you need to login')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('like-prompt-close')));
    expect(screen.queryByTestId('like-prompt')).toBeNull();
    // A second press opens it again, and its button leads to the sign-in route.
    await press();
    await act(async () => fireEvent.press(screen.getByTestId('like-prompt-sign-in')));
    await until(() => expect(screen.getByTestId('probe-route').props.children).toBe('SignIn'));
    expect(screen.queryByTestId('like-prompt')).toBeNull();
    // The login screen then shows its page instead of sending the guest back home.
    expect(await keyValueStore.getItem('Guest')).toBe('true');
    expect(likeRequests()).toEqual([]);
  });

  it("the prompt ignores the system's request to close it", async () => {
    const store = await storeFor(false);
    await renderOnPlayerPage(store, <Likes />, video);
    await press();
    const modal = screen.UNSAFE_getByProps({ animationType: 'slide' });
    act(() => modal.props.onRequestClose());
    expect(screen.getByTestId('like-prompt')).toBeTruthy();
  });

  describe('after a change of the login status', () => {
    it("shows none of the first user's likes to the next one", async () => {
      const store = await storeFor(true);
      await renderOnPlayerPage(store, <Likes />, video);
      await press();
      await until(() => expect(store.get(isVideoLiked(7))).toBe(true));
      await screen.unmountAsync();
      // Sign-out, then another user signs in and opens the video from a list of their own.
      await act(async () => store.set(userStatus, RESET));
      expect(store.get(isVideoLiked(7))).toBeNull();
      expect(store.get(numberOfLikes(7))).toBeNull();
      await act(async () => store.set(userStatus, { isLogged: true }));
      await renderOnPlayerPage(store, <Likes />, { id: 7, totalLikes: 11, liked: false });
      await until(() => expect(store.get(isVideoLiked(7))).toBe(false));
      expect(screen.getByTestId('like-icon-off')).toBeTruthy();
    });

    it('drops a like whose reply comes after the sign-out', async () => {
      const held = gate();
      likeReply = async () => {
        await held.promise;
        return [{ status: 'likes_add', tot_likes: 11 }];
      };
      const store = await storeFor(true);
      await renderOnPlayerPage(store, <Likes />, video);
      await press();
      await until(() => expect(likeRequests()).toHaveLength(1));
      await act(async () => store.set(userStatus, RESET));
      held.open();
      await settle(100);
      // The open page shows the route's count again, and no like of the user who left.
      expect(store.get(isVideoLiked(7))).toBe(false);
      expect(count()).toBe('10');
    });

    it("does not take the route's like of the user who opened the page for the next one", async () => {
      const store = await storeFor(true);
      await renderOnPlayerPage(store, <Likes />, { id: 7, totalLikes: 10, liked: true });
      await until(() => expect(store.get(isVideoLiked(7))).toBe(true));
      await act(async () => store.set(userStatus, RESET));
      await until(() => expect(store.get(isVideoLiked(7))).toBe(false));
      expect(screen.getByTestId('like-icon-off')).toBeTruthy();
    });
  });
});

describe('Views', () => {
  const views = () => screen.getByTestId('views-count').props.children;

  it.each([
    ['an on-demand video', { liveNow: 0, onDemand: 1, typeElement: 'video' }],
    ['a scheduled live', { liveNow: 0, onDemand: 0, typeElement: 'live' }],
    ['a video without liveNow', {}],
  ])('shows the route count for %s, written to the shared count', async (_kind, kind) => {
    const store = await storeFor(true);
    store.set(numberOfViews, 5);
    await renderOnPlayerPage(store, <Views />, { id: 3, totalViews: 1234567, ...kind });
    await until(() => expect(views()).toBe('1234567'));
    expect(store.get(numberOfViews)).toBe(1234567);
    expect(screen.getByTestId('views').props.accessibilityLabel).toBe('1234567 Views');
  });

  describe('a live on air', () => {
    let rt: Awaited<ReturnType<typeof startTestRealtime>>;
    beforeAll(async () => {
      useNodeWebSocket();
      rt = await startTestRealtime();
    });
    afterAll(() => rt.closeAll());

    /** What the player page does with the live channel's audience notifications. */
    async function followAudience(store: Store, id: number) {
      const client = createRealtime({
        key: TEST_KEY,
        cluster: 'eu',
        host: '127.0.0.1',
        port: rt.server.port,
        tls: false,
      });
      rt.clients.push(client);
      client.subscribe(`live_${id}`).bind('notification', (data) => {
        const value = (typeof data === 'string' ? JSON.parse(data) : data) as { type?: string; val?: number };
        if (value.type === 'currently_users' && typeof value.val === 'number')
          store.set(numberOfViews, value.val);
      });
      await until(() => expect(rt.server.subscribers(`live_${id}`)).toBeGreaterThan(0));
    }

    it('shows no number until its channel reports the audience, and never the route count', async () => {
      const store = await storeFor(true);
      // Another video's page wrote its count last.
      store.set(numberOfViews, 4321);
      await followAudience(store, 2001);
      await renderOnPlayerPage(store, <Views />, { id: 2001, liveNow: 1, totalViews: 99 });
      await settle();
      expect(views()).toBe('');
      rt.server.publish('live_2001', 'notification', JSON.stringify({ type: 'currently_users', val: 37 }));
      await until(() => expect(views()).toBe('37'));
      expect(screen.getByTestId('views').props.accessibilityLabel).toBe('37 watching now');
      rt.server.publish('live_2001', 'notification', JSON.stringify({ type: 'currently_users', val: 36 }));
      await until(() => expect(views()).toBe('36'));
      expect(store.get(numberOfViews)).not.toBe(99);
    });

    it('keeps the reported audience when shown again on its page; a new opening starts blank', async () => {
      const store = await storeFor(true);
      await followAudience(store, 2002);
      // Full screen takes the action row away and brings it back on the same page.
      const shown = atom(true);
      const Toggled = () => (useAtomValue(shown) ? <Views /> : null);
      await renderOnPlayerPage(store, <Toggled />, { id: 2002, liveNow: 1, totalViews: 99 });
      rt.server.publish('live_2002', 'notification', JSON.stringify({ type: 'currently_users', val: 8 }));
      await until(() => expect(views()).toBe('8'));
      await act(async () => store.set(shown, false));
      expect(screen.queryByTestId('views')).toBeNull();
      await act(async () => store.set(shown, true));
      await settle();
      expect(views()).toBe('8');
      await screen.unmountAsync();
      await renderOnPlayerPage(store, <Views />, { id: 2002, liveNow: 1, totalViews: 99 });
      await settle();
      expect(views()).toBe('');
    });
  });
});
