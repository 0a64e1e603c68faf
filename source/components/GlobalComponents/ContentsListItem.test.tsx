import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEventAsync as fire, renderAsync, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { contentsSearchResult, useCategoryId, useSearchText } from '../../state/search';
import { userStatus } from '../../state/session';
import { gate, backendForFile } from '../../testing/backend';
import { renderInApp, settle, startedStore, until } from '../HomePageComponents/testing/homeFixture';
import { ContentsListItem } from './ContentsListItem';
import { answerBy, requestsOf } from './testing/contentsFixture';

const backend = backendForFile({ token: 'tok-1', hostPaths: true });
let metaData: unknown;

beforeEach(() => {
  metaData = [{ status: 'success', access: 'ok', tags: [{ title: 'Crime' }] }];
  answerBy(backend, {
    get_homepage_settings: () => ({ status: 'success', content: [] }),
    get_collection: () => metaData,
  });
});

const video = {
  id: 77,
  title: 'Episode 1',
  description: 'First one',
  image: 'http://127.0.0.1:9/e1.jpg',
  access: 'ok',
  duration: 1234,
  liked: 1,
  total_likes: 5,
  total_views: 50,
  livenow: 0,
  ondemand: 1,
  type_element: 'video',
  type_content: 'videos',
  saved: 0,
  preroll: 'http://127.0.0.1:9/pre.m3u8',
  last_seen: 12,
  ad_tag: 'http://127.0.0.1:9/vast.xml',
  collection: 9,
  quiz: 0,
  unrelated: 'not passed on',
};

const playerParamsOf = (item: typeof video, serieId: unknown, tags: unknown) => ({
  access: item.access,
  image: item.image,
  id: item.id,
  duration: item.duration,
  title: item.title,
  description: item.description,
  liked: item.liked,
  totalLikes: item.total_likes,
  totalViews: item.total_views,
  liveNow: item.livenow,
  onDemand: item.ondemand,
  typeElement: item.type_element,
  typeContent: item.type_content,
  saved: item.saved,
  preroll: item.preroll,
  last_seen: item.last_seen,
  serieId,
  ad_tag: item.ad_tag,
  ...(tags === undefined ? {} : { tags }),
});

/** A store with a search under way: text, category and results, as a row press finds them. */
async function storeWithSearch() {
  const store = await startedStore((s) => s.get(userStatus));
  await until(() => expect(store.get(userStatus).isLogged).toBe(true));
  store.set(useSearchText, 'crime');
  store.set(useCategoryId, 4);
  store.set(contentsSearchResult, [video]);
  return store;
}

const probeParams = () => JSON.parse(screen.getByTestId('probe-params').props.children as string);

function expectSearchCleared(store: Awaited<ReturnType<typeof storeWithSearch>>) {
  expect(store.get(contentsSearchResult)).toEqual([]);
  expect(store.get(useCategoryId)).toBeNull();
  expect(store.get(useSearchText)).toBe('');
}

describe('ContentsListItem press', () => {
  it.each([
    ['a video of a series opens the player with serieId = its series', video, 9],
    [
      'a video whose collection is null opens the player with serieId = its id',
      { ...video, collection: null },
      77,
    ],
    [
      'a video without a collection opens the player with serieId = its id',
      { ...video, collection: undefined },
      77,
    ],
  ])('%s', async (_name, item, serieId) => {
    const store = await storeWithSearch();
    await renderInApp(store, <ContentsListItem item={item} />);
    await fire.press(screen.getByTestId('content-row-77'));
    await until(() => expect(screen.getByTestId('probe-route')).toHaveTextContent('PlayerPage'));
    expect(probeParams()).toEqual(
      JSON.parse(JSON.stringify(playerParamsOf(item as typeof video, serieId, undefined))),
    );
    expectSearchCleared(store);
  });

  it('a series opens the series page with its id', async () => {
    const store = await storeWithSearch();
    await renderInApp(store, <ContentsListItem item={{ id: 31, title: 'S', type_content: 'collections' }} />);
    await fire.press(screen.getByTestId('content-row-31'));
    await until(() => expect(screen.getByTestId('probe-route')).toHaveTextContent('SeriePage'));
    expect(probeParams()).toEqual({ serieId: 31 });
    expectSearchCleared(store);
  });

  it('a quiz opens the notice instead of the player, and the search is cleared all the same', async () => {
    const store = await storeWithSearch();
    await renderInApp(store, <ContentsListItem item={{ ...video, quiz: 1 }} />);
    await fire.press(screen.getByTestId('content-row-77'));
    expect(screen.getByText('Video quiz are available on web only')).toBeTruthy();
    expect(screen.queryByTestId('probe-route')).toBeNull();
    expectSearchCleared(store);
    await fire.press(screen.getByTestId('quiz-notice-ok'));
    expect(screen.queryByTestId('quiz-notice')).toBeNull();
  });

  it.each(['bundle', undefined, 7])('a type_content %p only clears the search', async (type) => {
    const store = await storeWithSearch();
    await renderInApp(store, <ContentsListItem item={{ id: 5, title: 'Odd', type_content: type }} />);
    await fire.press(screen.getByTestId('content-row-5'));
    await settle();
    expect(screen.queryByTestId('probe-route')).toBeNull();
    expectSearchCleared(store);
  });
});

describe('ContentsListItem in a series list', () => {
  it("waits for the series' metadata and hands its tags to the player", async () => {
    const held = gate();
    const reply = metaData;
    answerBy(backend, {
      get_homepage_settings: () => ({ status: 'success', content: [] }),
      get_collection: async () => (await held.promise, reply),
    });
    const store = await storeWithSearch();
    await renderInApp(store, <ContentsListItem item={video} mainSerieID={9} />);
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(screen.queryByTestId('content-row-77')).toBeNull();
    held.open();
    await until(() => screen.getByTestId('content-row-77'));
    expect(requestsOf(backend, 'get_collection')[0].url).toContain('&collection=9');
    await fire.press(screen.getByTestId('content-row-77'));
    await until(() => screen.getByTestId('probe-params'));
    expect(probeParams().tags).toEqual([{ title: 'Crime' }]);
  });

  it('hands no tags when the user has no access to the series', async () => {
    metaData = [{ status: 'success', access: 'not_paid', tags: [{ title: 'Crime' }] }];
    const store = await storeWithSearch();
    await renderInApp(store, <ContentsListItem item={video} mainSerieID={9} />);
    await until(() => screen.getByTestId('content-row-77'));
    await fire.press(screen.getByTestId('content-row-77'));
    await until(() => screen.getByTestId('probe-params'));
    expect(probeParams()).not.toHaveProperty('tags');
  });
});

describe('ContentsListItem push', () => {
  it('adds a new player page above an open one', async () => {
    const store = await storeWithSearch();
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef<ParamListBase>();
    function Player({ route }: { route: { params?: { id?: unknown } } }) {
      return (
        <Suspense fallback={null}>
          <Text>player {String(route.params?.id)}</Text>
          <ContentsListItem item={{ ...video, id: 78 }} />
        </Suspense>
      );
    }
    await renderAsync(
      <Provider store={store}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator>
            <Stack.Screen name="PlayerPage" component={Player} initialParams={{ id: 77 }} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    await fire.press(screen.getByTestId('content-row-78'));
    await until(() => expect(ref.getRootState()?.routes).toHaveLength(2));
    await act(async () => {});
    expect(
      ref.getRootState()!.routes.map((r) => [r.name, (r.params as { id?: unknown } | undefined)?.id]),
    ).toEqual([
      ['PlayerPage', 77],
      ['PlayerPage', 78],
    ]);
  });
});

describe('ContentsListItem with odd members', () => {
  const long = 'Long '.repeat(400);
  it.each([
    ['no members at all', {}],
    ['blank texts', { title: '   ', description: '', image: '  ' }],
    ['members that are not text', { title: { a: 1 }, description: ['x'], image: 42 }],
    ['numbers for texts', { title: 12, description: 3.5 }],
    ['very long texts', { title: long, description: long, image: 'http://127.0.0.1:9/x.jpg' }],
  ])('draws a row from %s', async (_name, members) => {
    const store = await startedStore();
    await renderInApp(store, <ContentsListItem item={{ id: 1, ...members }} />);
    const row = screen.getByTestId('content-row-1');
    const [title, description] = row.findAll((n) => n.type === Text);
    // Two lines: a long series name no longer cuts the episode's own name.
    expect(title.props.numberOfLines).toBe(2);
    expect(description.props.numberOfLines).toBe(2);
    const hasPicture =
      typeof (members as { image?: unknown }).image === 'string' &&
      (members as { image: string }).image.trim() !== '';
    expect(
      screen.queryByTestId(hasPicture ? 'content-row-picture' : 'content-row-no-picture', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });

  it('lets the row be named by its texts, and by a fixed label when it has none', async () => {
    const store = await startedStore();
    await renderInApp(
      store,
      <>
        <ContentsListItem item={{ id: 1, title: 'Named' }} />
        <ContentsListItem item={{ id: 2, title: ' ', description: '' }} />
      </>,
    );
    // A row with texts is named by them, as it reads.
    expect(screen.getByTestId('content-row-1').props.accessibilityLabel).toBeUndefined();
    expect(screen.getByTestId('content-row-2').props.accessibilityLabel).toBe('Open');
    expect(screen.getByTestId('content-row-1').props.accessibilityRole).toBe('button');
  });

  it('sizes the picture from the short side of the screen, and a blank picture leaves a 16:9 space', async () => {
    const store = await startedStore();
    await renderInApp(
      store,
      <>
        <ContentsListItem item={{ id: 1, image: 'http://127.0.0.1:9/x.jpg' }} />
        <ContentsListItem item={{ id: 2, image: '' }} />
      </>,
    );
    // The jest screen is 750 x 1334.
    expect(screen.getByTestId('content-row-picture', { includeHiddenElements: true })).toHaveStyle({
      width: 750 / 2.3,
      height: 750 / 4,
    });
    expect(screen.getByTestId('content-row-no-picture')).toHaveStyle({ width: 375, height: (375 * 9) / 16 });
  });
});
