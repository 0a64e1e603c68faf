/*
 * Exercises the search page as a user would, against a fake backend whose replies each test can
 * swap. openSearch prepares a store, waits for the login status and draws the page; submit and
 * chooseCategory then act on it, and the checks look at the requests sent, the rows drawn and the
 * atoms in the store. Gates hold a reply back so that a test can look at the page in between or
 * make replies arrive out of order. Checks that something does not happen first let some time pass
 * with settle.
 */
import { act, fireEvent, fireEventAsync as fire, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import {
  contents,
  answerBy,
  queryOf,
  requestsOf,
} from '../../components/GlobalComponents/testing/contentsFixture';
import {
  renderInApp,
  settle,
  startedStore,
  until,
} from '../../components/HomePageComponents/testing/homeFixture';
import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { RESET } from '../../state/cells';
import { clearSearch, contentsSearchResult, useCategoryId, useSearchText } from '../../state/search';
import { Strings_en_GB } from '../../strings/Strings_en_GB';
import { Strings_it_IT } from '../../strings/Strings_it_IT';
import { noResultsText } from './ContentsResultList';
import { categoriesLoad } from './CategorySheet';
import { userStatus } from '../../state/session';
import { backendForFile, gate, type SeenRequest as Seen } from '../../testing/backend';
import { SearchPage } from './SearchPage';

const backend = backendForFile({ token: 'tok-1', hostPaths: true });
type Store = Awaited<ReturnType<typeof startedStore>>;

/** What the contents route answers, from the search's query. */
let results: (query: URLSearchParams, request: Seen) => unknown;
/**
 * Both replies are variables that the handlers read when a request arrives, so a test can assign a
 * new one halfway, for example before pressing a retry.
 */
let categories: unknown;

// Kids has show false on purpose: it must not turn up in the sheet, which leaves Crime and Drama
// to choose from.
beforeEach(() => {
  categories = [
    { id: 4, name: 'Crime', name_ml: 'crime', show: true },
    { id: 5, name: 'Kids', name_ml: 'kids', show: false },
    { id: 6, name: 'Drama', name_ml: 'drama', show: true },
  ];
  results = () => ({ status: 200, contents: contents(3) });
  answerBy(backend, {
    get_categories: () => categories,
    '/v2/contents': (query, request) => results(query, request),
  });
});

/**
 * Draws the page for a logged-in user, or for a guest when logged is false, and returns its store.
 * The optional prepare step sets atoms before the first render.
 */
async function openSearch(prepare?: (store: Store) => void, logged = true) {
  // The stored login has to go before the store starts, since the status is read from there on.
  if (!logged) fakeSecureStore.clear();
  const store = await startedStore((s) => s.get(userStatus));
  if (logged) await until(() => expect(store.get(userStatus).isLogged).toBe(true));
  else await settle();
  // Runs only after the login status has settled, because a change of status drops the search text
  // and the category that a test sets here.
  prepare?.(store);
  await renderInApp(store, <SearchPage />);
  return store;
}

/** The result rows drawn (a count: a failed match must not print the whole tree). */
const rowCount = () => screen.queryAllByTestId(/^content-row-\d+$/).length;
/**
 * Further pages use the same route as first pages, so both are counted here.
 */
const searches = () => requestsOf(backend, '/v2/contents');
/**
 * Needs at least one search to have been sent; with none there is no last element to read a url
 * from.
 */
const lastSearch = () => {
  const all = searches();
  return queryOf(all[all.length - 1].url);
};

/**
 * Typing alone changes only the field. The submit event is what makes the text the searched one.
 */
async function submit(text: string) {
  await fire.changeText(screen.getByTestId('search-field'), text);
  await fire(screen.getByTestId('search-field'), 'submitEditing');
}

/**
 * The rows arrive with the category reply, so the press has to wait for them. Choosing the
 * category that is already chosen clears it.
 */
async function chooseCategory(id: number) {
  await until(() => screen.getByTestId(`category-${id}`));
  await fire.press(screen.getByTestId(`category-${id}`));
}

describe('running a search', () => {
  it('an empty text with no category sends page 1, an empty search value and "&cat=" with nothing after it', async () => {
    await openSearch();
    await submit('');
    await until(() => expect(searches()).toHaveLength(1));
    const url = searches()[0].url;
    // The pattern is anchored at the end, so a value such as "null" after the last equals sign
    // would fail it.
    expect(url).toMatch(/&page=1&company=833&search=&cat=$/);
    await until(() => expect(rowCount()).toBe(3));
  });

  // These texts hold characters with a meaning of their own in a query. Unescaped, the ampersand
  // in "tom & jerry #1" would start a new parameter and the hash would cut off the rest. The last
  // text is two characters repeated 1000 times.
  it.each([
    ['an ampersand and a hash', 'tom & jerry #1'],
    ['percent and plus', '100% + more'],
    ['quotes', `"quoted" 'single'`],
    ['emoji', 'film 🎬🍿'],
    ['right-to-left text', 'مسلسل عربي'],
    ['2,000 characters', 'x&'.repeat(1000)],
  ])('a text with %s travels as one value the backend receives exactly', async (_name, text) => {
    await openSearch();
    await submit(text);
    await until(() => expect(searches()).toHaveLength(1));
    const query = queryOf(searches()[0].url);
    // getAll shows that the parameter occurs once with the whole text, and the list of keys below
    // shows that no part of the text became a parameter of its own.
    expect(query.getAll('search')).toEqual([text]);
    expect([...query.keys()]).toEqual(['app', 'page', 'company', 'search', 'cat']);
  });

  it('the search button searches with the typed text', async () => {
    const store = await openSearch();
    await fire.changeText(screen.getByTestId('search-field'), 'crime');
    await fire.press(screen.getByTestId('search-submit'));
    await until(() => expect(searches()).toHaveLength(1));
    expect(lastSearch().get('search')).toBe('crime');
    expect(store.get(useSearchText)).toBe('crime');
  });

  it('shows a spinner while the first page is on its way, then the rows', async () => {
    // With the reply held at the gate, the spinner is certain to be there when the test looks for
    // it.
    const held = gate();
    results = async () => (await held.promise, { contents: contents(2) });
    await openSearch();
    await submit('a');
    await until(() => screen.getByTestId('search-spinner'));
    held.open();
    await until(() => expect(rowCount()).toBe(2));
    expect(screen.queryByTestId('search-spinner')).toBeNull();
  });

  it('a failed first page offers a retry, which asks again with the same text', async () => {
    results = () => ({ status: 'error' });
    await openSearch();
    await submit('crime');
    await until(() => screen.getByTestId('load-failed'));
    expect(screen.queryByTestId('search-spinner')).toBeNull();
    // The good reply is put in place before the press, so the retry is the first request to
    // receive it.
    results = () => ({ contents: contents(2) });
    await fire.press(screen.getByTestId('load-failed-retry'));
    await until(() => expect(rowCount()).toBe(2));
    expect(searches().map((r) => queryOf(r.url).get('search'))).toEqual(['crime', 'crime']);
  });
});

describe('across a change of the login status', () => {
  it("the next login sees neither the last one's text in the field nor its failed search", async () => {
    results = () => ({ status: 'error' });
    const store = await openSearch();
    await submit('my private search');
    await until(() => screen.getByTestId('load-failed'));
    expect(screen.getByTestId('search-field').props.value).toBe('my private search');
    // Resetting the status stands for a change of user while the page stays mounted, so the field
    // itself has to empty and not merely start empty on the next opening.
    await act(async () => store.set(userStatus, RESET));
    await until(() => expect(screen.getByTestId('search-field').props.value).toBe(''));
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});

describe('a quiz in the results', () => {
  it('opens its notice although the press clears the results, and Ok closes it', async () => {
    // The first row is an ordinary content with id 1 and the second a quiz with id 2, which is why
    // content-row-2 is the one pressed.
    results = () => ({ status: 200, contents: [...contents(1), ...contents(1, 2, { quiz: 1 })] });
    const store = await openSearch();
    await submit('quiz');
    await until(() => expect(rowCount()).toBe(2));
    // The press also clears the results and so removes the pressed row. The notice has to outlive
    // that row, or it would vanish as soon as it opened.
    await fire.press(screen.getByTestId('content-row-2'));
    // The search is cleared all the same: no rows, no text.
    await until(() => expect(rowCount()).toBe(0));
    expect(store.get(useSearchText)).toBe('');
    expect(store.get(contentsSearchResult)).toEqual([]);
    await until(() => expect(screen.getByTestId('quiz-notice')).toBeTruthy());
    expect(screen.getByText('Video quiz are available on web only')).toBeTruthy();
    await fire.press(screen.getByTestId('quiz-notice-ok'));
    expect(screen.queryByTestId('quiz-notice')).toBeNull();
  });
});

describe('a search without a match', () => {
  const noMatch = () => screen.queryByTestId('search-no-results');

  beforeEach(() => {
    // Runs after the outer beforeEach and so replaces its three rows with an empty, successful
    // reply.
    results = () => ({ status: 200, contents: [] });
  });

  it('says so with the text once the reply is in, and not before any search', async () => {
    await openSearch();
    // Gives the page time to show a wrong empty state; without the pause the next check could pass
    // merely by being early.
    await settle(50);
    expect(noMatch()).toBeNull();
    await submit('zebra crossing');
    await until(() => expect(noMatch()).toHaveTextContent('No results for "zebra crossing"'));
    expect(rowCount()).toBe(0);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('names the chosen category, on the button and in the text', async () => {
    // The text is in the store but no search has been made with it yet. Choosing the category
    // below is what sends the first one.
    await openSearch((s) => s.set(useSearchText, 'zebra'));
    expect(screen.getByTestId('search-category-label')).toHaveTextContent('Category');
    await chooseCategory(6);
    await until(() => expect(noMatch()).toHaveTextContent('No results for "zebra" in Drama'));
    expect(screen.getByTestId('search-category-label')).toHaveTextContent('Drama');
    expect(screen.getByTestId('search-category-button').props.accessibilityLabel).toBe('Category: Drama');
    expect(lastSearch().get('cat')).toBe('6');
    // Cleared again: the button reads "Category" and the text loses the category.
    await chooseCategory(6);
    await until(() => expect(noMatch()).toHaveTextContent('No results for "zebra"'));
    expect(screen.getByTestId('search-category-label')).toHaveTextContent('Category');
  });

  it('a failed search shows the retry, never the empty state', async () => {
    // An error reply has no rows either, so this separates a search that failed from one that was
    // answered with nothing.
    results = () => ({ status: 'error' });
    await openSearch();
    await submit('zebra');
    await until(() => screen.getByTestId('load-failed-retry'));
    expect(noMatch()).toBeNull();
    results = () => ({ contents: [] });
    await fire.press(screen.getByTestId('load-failed-retry'));
    await until(() => expect(noMatch()).toHaveTextContent('No results for "zebra"'));
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('a search under way shows its spinner, not the previous empty state; a cleared search shows neither', async () => {
    const store = await openSearch();
    await submit('zebra');
    await until(() => noMatch());
    // The second search is held open while the first one's empty answer is still the latest known,
    // which is the moment when the old notice could wrongly remain.
    const held = gate();
    results = async () => (await held.promise, { contents: [] });
    await submit('yak');
    await until(() => screen.getByTestId('search-spinner'));
    expect(noMatch()).toBeNull();
    held.open();
    await until(() => expect(noMatch()).toHaveTextContent('No results for "yak"'));
    // Clearing returns the page to the state before any search, in which an empty list is not
    // reported as a search without a match.
    await act(async () => {
      store.set(clearSearch);
    });
    await until(() => expect(noMatch()).toBeNull());
  });

  // Blank texts, with spaces or without, use the wording that leaves the quotes out. In the last
  // case "$&" has a meaning in String.replace and "{category}" looks like a placeholder; both must
  // come out exactly as typed.
  it.each([
    ['a text', 'lime', null, 'No results for "lime"', 'Nessun risultato per "lime"'],
    [
      'a text and a category',
      'lime',
      'Crime',
      'No results for "lime" in Crime',
      'Nessun risultato per "lime" in Crime',
    ],
    ['a blank text', '  ', null, 'No results', 'Nessun risultato'],
    ['a blank text and a category', '', 'Crime', 'No results in Crime', 'Nessun risultato in Crime'],
    [
      'a text holding $& and {category}',
      '$& {category}',
      null,
      'No results for "$& {category}"',
      'Nessun risultato per "$& {category}"',
    ],
  ])('with %s reads as expected in English and Italian', (_name, text, category, en, it) => {
    expect(noResultsText(Strings_en_GB, text, category)).toBe(en);
    expect(noResultsText(Strings_it_IT, text, category)).toBe(it);
  });
});

describe('categories', () => {
  it('choosing one searches with the last submitted text, not what the field shows', async () => {
    const store = await openSearch();
    await submit('crime');
    await until(() => expect(searches()).toHaveLength(1));
    // Leaves the field and the submitted text different, so the next request shows which of the
    // two a category search uses.
    await fire.changeText(screen.getByTestId('search-field'), 'typed but not sent');
    await chooseCategory(4);
    await until(() => expect(searches()).toHaveLength(2));
    expect(lastSearch().get('search')).toBe('crime');
    expect(lastSearch().get('cat')).toBe('4');
    expect(store.get(useCategoryId)).toBe(4);
    expect(screen.getByTestId('category-4').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('choosing the chosen one again clears it and searches without a category', async () => {
    // A category set beforehand makes the page search at once, so that request is awaited first
    // and the one sent by clearing is the second.
    const store = await openSearch((s) => s.set(useCategoryId, 6));
    await until(() => expect(searches()).toHaveLength(1));
    await chooseCategory(6);
    await until(() => expect(searches()).toHaveLength(2));
    expect(store.get(useCategoryId)).toBeNull();
    expect(lastSearch().get('cat')).toBe('');
  });

  it('a page opened with a category chosen searches for it at once with the last submitted text', async () => {
    await openSearch((s) => {
      s.set(useSearchText, 'earlier');
      s.set(useCategoryId, 6);
    });
    await until(() => expect(searches()).toHaveLength(1));
    expect(lastSearch().get('search')).toBe('earlier');
    expect(lastSearch().get('cat')).toBe('6');
    expect(screen.getByTestId('search-field').props.value).toBe('earlier');
  });

  it("a guest's choice is cleared at once and the results end up unfiltered", async () => {
    // Filtered searches give one row and unfiltered ones five, so the row count alone tells which
    // reply is on the page.
    results = (query) => ({ contents: query.get('cat') ? contents(1, 40) : contents(5, 1) });
    const store = await openSearch(undefined, false);
    await chooseCategory(4);
    await until(() => expect(store.get(useCategoryId)).toBeNull());
    await until(() => expect(rowCount()).toBe(5));
    // Waits for a filtered reply that might still be on its way; the five unfiltered rows must
    // survive it.
    await settle(100);
    expect(rowCount()).toBe(5);
    expect(lastSearch().get('cat')).toBe('');
  });

  // The values 1 and 'true' are truthy without being true, so a loose check of show would list
  // both categories.
  it.each([
    [
      'no category with show exactly true',
      [
        { id: 1, name: 'A', name_ml: 'a', show: 1 },
        { id: 2, name: 'B', name_ml: 'b', show: 'true' },
      ],
    ],
    ['an empty list', []],
  ])('%s gives "There are no categories"', async (_name, reply) => {
    categories = reply;
    await openSearch();
    await until(() => screen.getByText('There are no categories'));
    expect(screen.queryAllByTestId(/^category-\d/).length).toBe(0);
  });

  it.each([
    ['an error reply', { status: 'error' }],
    ['no reply', null],
  ])('%s says the connection failed, not that there are none, and Retry asks again', async (_name, reply) => {
    // Keeps the good list at hand, so that it can be put back before the retry.
    const shown = categories;
    categories = reply;
    await openSearch();
    await until(() => screen.getByTestId('categories-failed'));
    expect(screen.queryByText('There are no categories')).toBeNull();
    // Counted just before the press, so the check holds however many requests the opening made:
    // the retry must add exactly one.
    const asked = requestsOf(backend, 'get_categories').length;
    categories = shown;
    await fire.press(screen.getByTestId('categories-failed-retry'));
    await until(() => screen.getByTestId('category-list'));
    expect(requestsOf(backend, 'get_categories').length).toBe(asked + 1);
  });

  it('only the categories shown are listed, in order, with a spinner until they arrive', async () => {
    const held = gate();
    const reply = categories;
    answerBy(backend, {
      get_categories: async () => (await held.promise, reply),
      '/v2/contents': (query, request) => results(query, request),
    });
    await openSearch();
    // The gate is still closed here, so the list cannot have arrived yet.
    expect(screen.getByTestId('categories-spinner')).toBeTruthy();
    held.open();
    await until(() => screen.getByTestId('category-list'));
    // Kids is missing because of its show value, and the other two keep the order of the reply.
    expect(screen.getAllByTestId(/^category-\d/).map((n) => n.props.testID as string)).toEqual([
      'category-4',
      'category-6',
    ]);
  });
});

describe('only the latest search shows', () => {
  it('a late reply of a typed search does not overwrite the category search that followed', async () => {
    const first = gate();
    // The typed search has no category and is held back, while the category search is answered at
    // once. The older reply therefore arrives last, with ids 1 and 2 against 50 to 53.
    results = async (query) => {
      if (query.get('cat') === '') {
        await first.promise;
        return { contents: contents(2, 1) };
      }
      return { contents: contents(4, 50) };
    };
    const store = await openSearch();
    await submit('old');
    await until(() => expect(searches()).toHaveLength(1));
    await chooseCategory(4);
    await until(() => expect(rowCount()).toBe(4));
    first.open();
    // Lets the released reply arrive and be dealt with before the rows are checked again.
    await settle(150);
    expect(rowCount()).toBe(4);
    expect((store.get(contentsSearchResult) as { id: number }[]).map((i) => i.id)).toEqual([50, 51, 52, 53]);
  });

  it("a late further page of an older search is not appended to the newer one's results", async () => {
    const page2 = gate();
    // Only page 2 of "old" is held. Its ids start at 100 and those of "new" at 60, so an appended
    // row would show up in the final list of ids.
    results = async (query) => {
      if (query.get('search') === 'old' && query.get('page') === '2') {
        await page2.promise;
        return { contents: contents(9, 100) };
      }
      return { contents: query.get('search') === 'old' ? contents(9) : contents(2, 60) };
    };
    const store = await openSearch();
    await submit('old');
    await until(() => expect(rowCount()).toBeGreaterThan(0));
    // Nine rows make a full page, so reaching the end asks for page 2, which stays pending while
    // the new search is sent.
    await act(async () => fireEvent(screen.getByTestId('search-results'), 'onEndReached'));
    await until(() => expect(searches()).toHaveLength(2));
    await submit('new');
    await until(() => expect(store.get(contentsSearchResult)).toHaveLength(2));
    page2.open();
    await settle(150);
    expect((store.get(contentsSearchResult) as { id: number }[]).map((i) => i.id)).toEqual([60, 61]);
  });
});

describe('paging the results', () => {
  // Nothing scrolls in a test, so the list's end event is fired by hand.
  const reachEnd = () => act(async () => fireEvent(screen.getByTestId('search-results'), 'onEndReached'));
  const pageRequests = () => searches().map((r) => queryOf(r.url).get('page'));

  it('9 results ask for step 2 at the end with the same text and category; an empty step ends it', async () => {
    // Page 1 is full and every later page is empty. Nine rows alone would allow another request,
    // so it is the empty reply that has to end the paging.
    results = (query) => ({ contents: query.get('page') === '1' ? contents(9) : [] });
    await openSearch((s) => s.set(useCategoryId, 4));
    await until(() => expect(rowCount()).toBe(9));
    expect(screen.getByTestId('search-end-placeholder')).toBeTruthy();
    await reachEnd();
    await until(() => expect(pageRequests()).toEqual(['1', '2']));
    expect(lastSearch().get('cat')).toBe('4');
    await until(() => expect(screen.queryByTestId('search-end-placeholder')).toBeNull());
    // The count of rows is still 9 here; only the complete flag stops a third request.
    await reachEnd();
    await settle();
    expect(pageRequests()).toEqual(['1', '2']);
  });

  it('appends a full step and goes on to step 3', async () => {
    // Each page carries on the numbering: page 2 starts at (2 - 1) * 9 + 1 = 10 and page 3 at 19,
    // so the ids do not repeat.
    results = (query) => ({ contents: contents(9, (Number(query.get('page')) - 1) * 9 + 1) });
    const store = await openSearch();
    await submit('a');
    await until(() => expect(rowCount()).toBe(9));
    await reachEnd();
    await until(() => expect(store.get(contentsSearchResult)).toHaveLength(18));
    await reachEnd();
    await until(() => expect(store.get(contentsSearchResult)).toHaveLength(27));
    expect(pageRequests()).toEqual(['1', '2', '3']);
  });

  // Seven rows are short of a page of 9, which already shows that nothing follows, without asking
  // for an empty page.
  it('7 results ask for nothing and show no end placeholder', async () => {
    results = () => ({ contents: contents(7) });
    await openSearch();
    await submit('a');
    await until(() => expect(rowCount()).toBe(7));
    expect(screen.queryByTestId('search-end-placeholder')).toBeNull();
    await reachEnd();
    await settle();
    expect(pageRequests()).toEqual(['1']);
  });

  // Page 1 succeeds, while page 2 gets no reply until fail is turned off.
  it('a failed step keeps the results and offers to ask for the same step again', async () => {
    let fail = true;
    results = (query) =>
      query.get('page') === '1' ? { contents: contents(9) } : fail ? null : { contents: contents(2, 10) };
    const store = await openSearch();
    await submit('a');
    await until(() => expect(rowCount()).toBe(9));
    await reachEnd();
    await until(() => screen.getByTestId('load-failed'));
    // While the retry is offered, reaching the end again must send nothing; otherwise scrolling
    // would keep repeating a failing request.
    await reachEnd();
    await settle();
    expect(pageRequests()).toEqual(['1', '2']);
    expect(store.get(contentsSearchResult)).toHaveLength(9);
    fail = false;
    await fire.press(screen.getByTestId('load-failed-retry'));
    // The 9 rows kept from page 1 and the 2 of the repeated page make 11. The page numbers 1, 2, 2
    // show that the retry did not move on to page 3.
    await until(() => expect(store.get(contentsSearchResult)).toHaveLength(11));
    expect(pageRequests()).toEqual(['1', '2', '2']);
  });
});

describe('the keyboard', () => {
  // The spies sit on the shared Keyboard object, so calls counted in one test would otherwise
  // carry over into the next.
  afterEach(() => jest.restoreAllMocks());

  it('a double tap anywhere on the page hides it', async () => {
    await openSearch();
    // Spying after the page is drawn still works, because the gesture's callback looks up
    // Keyboard.dismiss when it runs.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The gesture has to pass through the active state, since its end callback belongs to a
    // gesture that was activated.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('search-double-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    expect(dismiss).toHaveBeenCalled();
  });

  it('an opening with the categories known already hides the keyboard at once, one without does not', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Without categories yet, the field keeps the keyboard.
    await openSearch();
    expect(dismiss).not.toHaveBeenCalled();
    // The first page goes before a second store and page are set up, so that it cannot add calls
    // to the same spy.
    await screen.unmountAsync();
    const store = await startedStore((s) => s.get(userStatus));
    await until(() => store.get(userStatus).isLogged);
    store.get(categoriesLoad);
    // The list must be there before the page is drawn, as the case under test is a first render
    // that already has categories.
    await until(() => store.get(categoriesLoad).state === 'hasData');
    await renderInApp(store, <SearchPage />);
    // The spy has counted since the start of the test and the first opening added nothing, so the
    // single call belongs to the second.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('a change of the login status', () => {
  it('drops the search text, category and results, and a reply for the former user is not shown', async () => {
    // Only the search for "mine" waits at the gate; any other text is answered at once with the
    // single id 80.
    const held = gate();
    results = async (query) => {
      if (query.get('search') !== 'mine') return { contents: contents(1, 80) };
      await held.promise;
      return { contents: contents(3) };
    };
    const store = await openSearch((s) => {
      s.set(useSearchText, 'mine');
      s.set(useCategoryId, 4);
    });
    await until(() => expect(searches()).toHaveLength(1));
    await act(async () => {
      store.set(userStatus, RESET);
    });
    // Released after the reset, so the reply for the former user arrives when the status has
    // already changed.
    held.open();
    await settle(100);
    expect(store.get(useSearchText)).toBe('');
    expect(store.get(useCategoryId)).toBeNull();
    // The category read as cleared, which searched afresh without text for the new status;
    // the former user's late reply is not shown.
    await until(() => expect(rowCount()).toBe(1));
    // The late reply would have brought ids 1 to 3, so a lone 80 shows that the rows come from the
    // fresh search.
    expect((store.get(contentsSearchResult) as { id: number }[]).map((i) => i.id)).toEqual([80]);
    expect(lastSearch().get('search')).toBe('');
  });
});
