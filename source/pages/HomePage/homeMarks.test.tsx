/*
 * Draws videos from the backend as a keep-watching card and as a content row, and checks that both
 * show the same progress bar, duration and live badge for the same members. A table of cases feeds
 * each rule, including values that are missing, sent as text or of the wrong kind. The last group
 * sends replies through the captured server, to follow a text with HTML entities from the request
 * to the screen.
 */
import { screen } from '@testing-library/react-native';

import { getContentsWithOptions } from '../../api/catalogue';
import { member } from '../../api/readers';
import { HomePage } from './HomePage';
import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { strings } from '../../state/language';
import { Strings_fr_FR } from '../../strings/Strings_fr_FR';
import { CarouselItem } from '../../components/HomePageComponents/CarouselItem';
import {
  answerBy,
  captureServerForFile,
  renderInApp,
  skinSettings,
  startedStore,
  until,
  type RouteReply,
} from '../../components/HomePageComponents/testing/homeFixture';
import { ContentsListItem } from '../../components/GlobalComponents/ContentsListItem';
import { durationText } from '../../components/GlobalComponents/markRules';

const server = captureServerForFile();
/**
 * The routes read this and `saved` when a request arrives, so a test assigns its reply before it
 * draws or calls anything.
 */
let homepage: RouteReply;
let saved: RouteReply;

beforeEach(async () => {
  fakeSecureStore.clear();
  await fakeSecureStore.setCredential('Token', 'a-session-token');
  server.requests.length = 0;
  homepage = { content: [] };
  saved = { contents: [] };
  answerBy(server, {
    settings_company: () => skinSettings,
    get_homepage_settings: () => homepage,
    get_categories: () => [],
    '/v2/contents': () => saved,
  });
});

const keepWatching = { id: 'keep_watching', type: 'list_video', title: 'Keep watching', val: {} };
/**
 * An ordinary video on demand, with no duration, position or episode. The given members are spread
 * last and so override these, even with `undefined`, which is how a case takes a flag away.
 */
const video = (members: Record<string, unknown>) => ({
  id: 5,
  title: 'Northern Lights - Episode 3',
  image: 'http://127.0.0.1:9/5.jpg',
  access: 'ok',
  type_content: 'videos',
  livenow: 0,
  ondemand: 1,
  type_element: 'video',
  ...members,
});

/** The same video as a keep-watching card and as a content row. */
async function renderCardAndRow(members: Record<string, unknown>) {
  // Both are drawn from one item, with the row's id changed to 6 so that the test ids `card-5` and
  // `content-row-6` stay apart.
  const store = await startedStore();
  const item = video(members);
  await renderInApp(
    store,
    <>
      <CarouselItem item={item} section={keepWatching} index={0} />
      <ContentsListItem item={{ ...item, id: 6 }} />
    </>,
  );
}

/**
 * A test id can sit on a component and on the native element it renders. Keeping only nodes whose
 * type is a string counts each mark once.
 */
const within = (testID: string, inner: string) =>
  screen.getByTestId(testID).findAll((n) => n.props.testID === inner && typeof n.type === 'string');

describe('how far the viewer got', () => {
  // The percentage is the position over the duration: 600 / 1200 gives 50, and the texts '312' and
  // '1248' give 25. 2000 / 1200 would be over 166 and is held at 100. `null` means no bar at all,
  // not a bar at 0.
  it.each([
    ['half', 600, 1200, 50],
    ['a quarter, both sent as text', '312', '1248', 25],
    ['past the end', 2000, 1200, 100],
    ['at the very end', 1200, 1200, 100],
    ['not started (0)', 0, 1200, null],
    ['no position', undefined, 1200, null],
    ['a missing duration', 300, undefined, null],
    ['a duration of 0 (a live)', 300, 0, null],
    ['a position that is not a number', 'soon', 1200, null],
  ])('%s: %j of %j seconds', async (_name, lastSeen, duration, percent) => {
    await renderCardAndRow({ last_seen: lastSeen, duration });
    for (const holder of ['card-5', 'content-row-6']) {
      const bars = within(holder, 'watched-bar');
      if (percent === null) {
        expect(bars).toHaveLength(0);
        continue;
      }
      expect(bars).toHaveLength(1);
      // The label and the role may sit under either the aria or the accessibility name, so both
      // spellings are read.
      expect(bars[0].props['aria-label'] ?? bars[0].props.accessibilityLabel).toBe(`Watched ${percent}%`);
      expect(bars[0].props.role ?? bars[0].props.accessibilityRole).toBe('progressbar');
      const [fill] = within(holder, 'watched-fill');
      expect(fill.props.style).toEqual(
        expect.arrayContaining([expect.objectContaining({ width: `${percent}%` })]),
      );
    }
  });
});

describe('durations', () => {
  // Below a minute the text is in seconds and never less than 1. From there it is rounded to the
  // nearest minute: 1449 s is 24.15 min and reads 24, while 3599 s rounds to 60 min and so reads
  // "1 h", not "60 min". 3900 s is 65 min, with the minutes past the hour padded to "05".
  it.each([
    [59, '59 s'],
    [0.4, '1 s'],
    [60, '1 min'],
    [1440, '24 min'],
    [1449, '24 min'],
    [3599, '1 h'],
    [3600, '1 h'],
    [3900, '1 h 05'],
    [7260, '2 h 01'],
    ['1440', '24 min'],
  ])('%j seconds read "%s" on the card and on the row', async (duration, shown) => {
    await renderCardAndRow({ duration });
    expect(screen.getByTestId('card-duration')).toHaveTextContent(shown);
    expect(screen.getByTestId('content-row-facts')).toHaveTextContent(shown);
  });

  it.each([0, -5, undefined, null, 'long', {}])('a duration of %j shows none', async (duration) => {
    await renderCardAndRow({ duration });
    expect(screen.queryByTestId('card-duration')).toBeNull();
    // With no duration and no episode there is nothing to tell, so the row leaves out the whole
    // line.
    expect(screen.queryByTestId('content-row-facts')).toBeNull();
  });

  it('reads alike in another language', () => {
    expect([59, 1440, 3600, 3900].map((d) => durationText(d, Strings_fr_FR))).toEqual([
      '59 s',
      '24 min',
      '1 h',
      '1 h 05',
    ]);
  });

  it('gives an episode its number on its own line, beside its length, and two lines to its title', async () => {
    await renderCardAndRow({ duration: 1440, episode: 3 });
    expect(screen.getByTestId('content-row-facts')).toHaveTextContent('Episode 3 · 24 min');
    // The title text can appear as `children` on several nodes; the ones that set `numberOfLines`
    // are those that limit its height.
    const rowTitle = screen
      .getByTestId('content-row-6')
      .findAll(
        (n) => n.props.children === 'Northern Lights - Episode 3' && n.props.numberOfLines !== undefined,
      );
    expect(rowTitle[0].props.numberOfLines).toBe(2);
  });
});

describe('live marks', () => {
  // A badge needs flags that are the expected numbers. `livenow: 1` marks a live on air, and 0
  // with `ondemand: 0` a scheduled one. A missing flag or the text '1' gives no badge, as neither
  // state is certain.
  it.each([
    ['on air', { livenow: 1, ondemand: 0, type_element: 'live' }, 'live-badge', 'LIVE', 'Live now'],
    [
      'a scheduled live',
      { livenow: 0, ondemand: 0, type_element: 'live' },
      'scheduled-badge',
      'Scheduled',
      'Scheduled live, not started yet',
    ],
    ['a live now on demand', { livenow: 0, ondemand: 1, type_element: 'live' }, null, '', ''],
    ['an ordinary video', { livenow: 0, ondemand: 1, type_element: 'video' }, null, '', ''],
    [
      'a live without its on-air flag',
      { livenow: undefined, ondemand: 0, type_element: 'live' },
      null,
      '',
      '',
    ],
    ['an on-air flag sent as text', { livenow: '1', ondemand: 0, type_element: 'live' }, null, '', ''],
  ])('%s', async (_name, members, badge, text, label) => {
    await renderCardAndRow(members);
    for (const holder of ['card-5', 'content-row-6']) {
      // Both kinds are gathered, so a card with the wrong badge, or with two, is caught as well.
      const marks = [...within(holder, 'live-badge'), ...within(holder, 'scheduled-badge')];
      if (badge === null) {
        expect(marks).toHaveLength(0);
        continue;
      }
      expect(marks).toHaveLength(1);
      expect(marks[0].props.testID).toBe(badge);
      expect(marks[0].props['aria-label'] ?? marks[0].props.accessibilityLabel).toBe(label);
    }
    // Once on the card and once on the row. The visible word is hidden from screen readers, which
    // get the longer label instead, so the search must include hidden elements.
    if (text !== '') expect(screen.getAllByText(text, { includeHiddenElements: true })).toHaveLength(2);
  });

  it('names the badge in the active language', async () => {
    const store = await startedStore();
    store.set(strings, Strings_fr_FR);
    await renderInApp(
      store,
      <ContentsListItem item={video({ id: 6, livenow: 1, ondemand: 0, type_element: 'live' })} />,
    );
    expect(screen.getByText('EN DIRECT', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('texts from the backend', () => {
  // Decoding is a single pass: `&amp;quot;` becomes `&quot;` and stops there. An ampersand that
  // starts no complete entity stays as it is.
  it.each([
    ['&quot;Quoted&quot;', '"Quoted"'],
    ['Rock &#039;n&#039; roll', "Rock 'n' roll"],
    ['Fish &amp; chips', 'Fish & chips'],
    ['&lt;b&gt; is not markup', '<b> is not markup'],
    ['&amp;quot; decodes once', '&quot; decodes once'],
    ['Tom & Jerry', 'Tom & Jerry'],
    ['R&D &amp without its end', 'R&D &amp without its end'],
  ])('%j is drawn as %j', async (sent, drawn) => {
    saved = {
      contents: [
        video({ id: 9, title: sent, description: `About ${sent}`, image: 'http://127.0.0.1:9/a&amp;b.jpg' }),
      ],
    };
    // The item comes through the real catalogue request instead of being built by hand, so the
    // case covers the way from reply to screen.
    const reply = await getContentsWithOptions(1, 'saved');
    const [item] = member(reply, 'contents') as Record<string, unknown>[];
    // Addresses are not texts: they pass as they came.
    expect(item.image).toBe('http://127.0.0.1:9/a&amp;b.jpg');
    const store = await startedStore();
    await renderInApp(store, <ContentsListItem item={item} />);
    expect(screen.getByText(drawn, { exact: true })).toBeTruthy();
    expect(screen.getByText(`About ${drawn}`, { exact: true })).toBeTruthy();
  });

  // Decoded, the first label is `Watch "Northern Lights' now "1'`. Taking out the first double
  // quote and then the first single quote leaves `Watch Northern Lights now "1'`, with the later
  // pair untouched. The second button leads to a page, not a series, and keeps both its quotes.
  it('draws the banner buttons decoded; a "serie" label loses its first " and then its first \'', async () => {
    homepage = {
      content: [
        {
          type: 'header_section',
          val: {
            title: 'Tom &amp; Jerry&#039;s',
            callToAction: 'serie-101',
            callToActionBtn: 'Watch &quot;Northern Lights&#039; now &quot;1&#039;',
          },
        },
        {
          type: 'header_section',
          val: { title: 'Channel', callToAction: 'page-about', callToActionBtn: 'Open &quot;channel&quot;' },
        },
      ],
    };
    const store = await startedStore();
    await renderInApp(store, <HomePage />);
    await until(() => screen.getByText('Open "channel"'));
    expect(screen.getByText(`Watch Northern Lights now "1'`)).toBeTruthy();
    expect(screen.getByText("Tom & Jerry's")).toBeTruthy();
    expect(screen.queryByText(/&quot;|&#039;|&amp;/)).toBeNull();
  });
});
