/*
 * Exercises Comments against a fake backend whose answer function, set before each test, picks a
 * reply by the request's `f` value. Tests steer it through `pages` and `sendReply`, which are read
 * at each request and so can be changed after the panel is on screen. `open` renders the panel
 * with a fresh store, the helpers fire the events a user would cause, and the checks compare the
 * requests recorded in `backend.seen` with what is drawn. Cases that depend on timing hold a reply
 * behind a gate until the state in between has been checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Alert, StyleSheet } from 'react-native';

import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { Strings_en_GB } from '../../strings/Strings_en_GB';
import { userStatus } from '../../state/session';
import { gate, notJson, type Answer, type Seen, signedInBackend } from '../../state/testing/backend';
import { settle, skinSettings, until } from '../HomePageComponents/testing/homeFixture';
import { Comments } from './Comments';
import { renderOnPlayerPage } from './testing/aroundFixture';

jest.mock('@gorhom/bottom-sheet', () => require('./testing/aroundFixture').sheetModule());
// The sign-in prompt writes the guest mark through the key-value store's native module.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const backend = signedInBackend();
/**
 * Parses what follows the first question mark. Without one, indexOf gives -1 and the slice starts
 * at 0, so the whole URL is parsed and a plain address yields null for `f`.
 */
const query = (r: Seen) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1));
const f = (r: Seen) => query(r).get('f');

/** What the questions route answers for each step, and what the send route answers. */
let pages: Record<string, Answer>;
/**
 * A function, not a value, so that the reply is made when the request arrives: a test can swap it
 * after rendering or return a promise that is still pending.
 */
let sendReply: () => Answer;

const questions = (n: number, from = 1) =>
  Array.from({ length: n }, (_v, i) => ({
    user: `User ${from + i}`,
    nameColor: '#33aa33',
    question: `Question ${from + i}`,
    date: '2 min ago',
  }));

let alert: jest.SpyInstance;
beforeEach(() => {
  pages = {};
  sendReply = () => ({ status: 'success' });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  backend.answer = (r) => {
    if (f(r) === 'settings_company') return skinSettings;
    if (f(r) === 'list_qea_ondemand') {
      const step = query(r).get('step') ?? '';
      // Looks the step up with `in`, because a page may be set to null on purpose and must then
      // reach the panel as a failed reply. A step that was not set answers an empty list, a valid
      // page without rows.
      return step in pages ? pages[step] : [];
    }
    if (f(r) === 'send_qea_ondemand') return sendReply();
    return null;
  };
});
afterEach(() => alert.mockRestore());

/**
 * The skin is awaited before rendering so that its settings request is already answered and the
 * colours can be checked. The new store per call keeps state such as the login from passing
 * between tests.
 */
async function open(id: number | string = 1001, isLogged = true) {
  const store = createStore();
  store.get(strings);
  store.set(userStatus, { isLogged });
  await store.get(activeCompanySkin);
  await renderOnPlayerPage(store, <Comments />, { id, liveNow: 0, onDemand: 1 });
  return store;
}

const steps = () => backend.seen.filter((r) => f(r) === 'list_qea_ondemand').map((r) => query(r).get('step'));
const sends = () => backend.seen.filter((r) => f(r) === 'send_qea_ondemand');
/**
 * Sees just the rows that are drawn. A longer list draws a window of them, so tests that go past
 * the first page read the list's `data` instead.
 */
const rows = () => screen.queryAllByTestId('message-text').map((t) => t.props.children);
const reachEnd = () => act(async () => fireEvent(screen.getByTestId('comments-list'), 'onEndReached'));
const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('comments-input'), text));

describe('Comments', () => {
  it('asks for the first page once, for the route video, and lists it', async () => {
    pages['1'] = questions(3);
    await open(1003);
    await until(() => expect(rows()).toEqual(['Question 1', 'Question 2', 'Question 3']));
    expect(steps()).toEqual(['1']);
    expect(query(backend.seen.find((r) => f(r) === 'list_qea_ondemand')!).get('idl')).toBe('1003');
    expect(screen.getAllByTestId('message-user')[0].props.children).toBe('User 1');
  });

  it('shows "There are no comments" for an empty page, and only once it has answered', async () => {
    const held = gate();
    // Keeps the shared answer function under its own name: calling backend.answer from inside the
    // replacement would call the replacement again without end.
    const answer = backend.answer;
    backend.answer = async (r) => {
      if (f(r) === 'list_qea_ondemand') await held.promise;
      return answer(r);
    };
    pages['1'] = [];
    await open();
    await until(() => expect(steps()).toEqual(['1']));
    expect(screen.getByTestId('comments-loading')).toHaveProp(
      'accessibilityLabel',
      Strings_en_GB.LoadingList,
    );
    expect(screen.queryByTestId('comments-empty')).toBeNull();
    held.open();
    await until(() =>
      expect(screen.getByTestId('comments-empty').props.children).toBe('There are no comments'),
    );
    expect(screen.queryByTestId('comments-loading')).toBeNull();
  });

  // None of the three replies is a list, so loadPage turns each into null and loadFirst records
  // the failure 'first'. The panel tests for a failure before it tests `answered`, so the retry
  // takes the place of the spinner.
  it.each([
    ['a reply that is not JSON', notJson],
    ['a server error record', { error: 'Internal Server Error', code: 500 }],
    ['null', null],
  ])('a first page lost to %s offers the retry, never "no comments"', async (_what, reply) => {
    pages['1'] = reply;
    await open();
    await until(() => expect(screen.getByTestId('comments-failed')).toBeTruthy());
    expect(screen.queryByTestId('comments-empty')).toBeNull();
    expect(screen.getByText(Strings_en_GB.ConnectionFailed)).toBeTruthy();
    pages['1'] = questions(2);
    await act(async () => fireEvent.press(screen.getByTestId('comments-failed-retry')));
    await until(() => expect(rows()).toEqual(['Question 1', 'Question 2']));
    expect(steps()).toEqual(['1', '1']);
    expect(screen.queryByTestId('comments-failed')).toBeNull();
  });

  it('a further page that fails keeps the rows, offers the retry and asks for the same page again', async () => {
    pages['1'] = questions(9);
    pages['2'] = notJson;
    await open();
    await until(() => expect(rows()).toHaveLength(9));
    await reachEnd();
    await until(() => expect(screen.getByTestId('comments-failed')).toBeTruthy());
    expect(rows()).toHaveLength(9);
    pages['2'] = questions(3, 10);
    await act(async () => fireEvent.press(screen.getByTestId('comments-failed-retry')));
    const listed = () => screen.getByTestId('comments-list').props.data as unknown[];
    await until(() => expect(listed()).toHaveLength(12));
    // The failed request left the step counter at 1, so the retry asks for 1 + 1 = 2 again. Had
    // the counter moved before the reply, page 2 would have been skipped and its questions lost.
    expect(steps()).toEqual(['1', '2', '2']);
    expect(screen.queryByTestId('comments-failed')).toBeNull();
  });

  it('a first page of 9 asks for page 2 at its end and appends it; 18 then ask for page 3', async () => {
    pages['1'] = questions(9);
    pages['2'] = questions(9, 10);
    await open();
    await until(() => expect(rows()).toHaveLength(9));
    await reachEnd();
    // The list draws a window of its rows; its data holds them all.
    const listed = () => screen.getByTestId('comments-list').props.data as { question: string }[];
    await until(() => expect(listed()).toHaveLength(18));
    expect(listed()[9].question).toBe('Question 10');
    await reachEnd();
    await until(() => expect(steps()).toEqual(['1', '2', '3']));
  });

  it('a first page of 8 never asks for more', async () => {
    // 8 % 9 is 8, so `more` returns before it sends anything: a page that is not full is taken as
    // the last.
    pages['1'] = questions(8);
    await open();
    await until(() => expect(rows()).toHaveLength(8));
    await reachEnd();
    await reachEnd();
    await settle();
    expect(steps()).toEqual(['1']);
  });

  it('asks for one further page at a time, and after an empty one asks for the next step again', async () => {
    const held = gate();
    pages['1'] = questions(9);
    await open();
    await until(() => expect(rows()).toHaveLength(9));
    backend.answer = async (r) => {
      if (f(r) === 'list_qea_ondemand') {
        await held.promise;
        return [];
      }
      return null;
    };
    await reachEnd();
    // The second event comes while page 2 is still held, and the `loadingMore` mark makes `more`
    // return at once.
    await reachEnd();
    await settle();
    expect(steps()).toEqual(['1', '2']);
    held.open();
    // Lets the held page finish and the mark be cleared; an end reached before that would be
    // ignored. The empty list still counts as a page, so the counter moves on to 2.
    await settle();
    // Still a multiple of 9: reaching the end again asks for the step after.
    await reachEnd();
    await until(() => expect(steps()).toEqual(['1', '2', '3']));
    expect(rows()).toHaveLength(9);
  });

  it('sends the field, shows the spinner meanwhile, then shows the first page again and pages from 2', async () => {
    const held = gate();
    pages['1'] = questions(9);
    await open(1001);
    await until(() => expect(rows()).toHaveLength(9));
    // Moves the counter to 2 before the question is sent. The last '2' in the final step list then
    // proves that the send put it back to 1; otherwise step 3 would be asked for.
    await reachEnd();
    await until(() => expect(steps()).toEqual(['1', '2']));
    sendReply = () => held.promise.then(() => ({ status: 'success' }));
    await type('Where was it filmed?');
    await act(async () => fireEvent.press(screen.getByTestId('comments-send')));
    await until(() => expect(screen.getByTestId('comments-sending')).toBeTruthy());
    expect(StyleSheet.flatten(screen.getByTestId('comments-sending').props).color).toBe(
      skinSettings.skin.primaryColor,
    );
    // The backend put the new question first.
    pages['1'] = [
      { user: 'Me', nameColor: 'red', question: 'Where was it filmed?', date: 'now' },
      ...questions(8),
    ];
    held.open();
    // `sending` stays true until the first page has answered again, so the spinner gives way
    // straight to the new list and the old rows do not come back in between.
    await until(() => expect(rows()[0]).toBe('Where was it filmed?'));
    // Nine and not ten: the fresh first page replaces the list, it is not merged into it. One new
    // question plus eight old ones also keep the count a multiple of 9, so reaching the end asks
    // for more.
    expect(rows()).toHaveLength(9);
    expect(screen.getByTestId('comments-input').props.value).toBe('');
    expect(sends().map((r) => r.fields)).toEqual([
      [
        ['idl', '1001'],
        ['question', 'Where was it filmed?'],
      ],
    ]);
    await reachEnd();
    await until(() => expect(steps()).toEqual(['1', '2', '1', '2']));
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    [
      'refused by the flood limit',
      () => ({ status: 'error', type: 'too_many_questions' }),
      Strings_en_GB.TooManyComments,
    ],
    ['lost in transfer', () => notJson, Strings_en_GB.CommentNotSent],
    [
      'met by a server error',
      () => ({ error: 'Internal Server Error', code: 500 }),
      Strings_en_GB.CommentNotSent,
    ],
  ])(
    'a question %s keeps its text in the field, with its own alert, and the list as it was',
    async (_what, reply, told) => {
      sendReply = reply;
      pages['1'] = questions(2);
      await open();
      await until(() => expect(rows()).toHaveLength(2));
      await type('One more question');
      await act(async () => fireEvent.press(screen.getByTestId('comments-send')));
      await until(() => expect(alert).toHaveBeenCalledTimes(1));
      expect(alert.mock.calls[0][0]).toBe(told);
      // The alert is shown before `sending` is cleared, so wait for the rest of `send` before
      // reading the field, the list and the button.
      await settle();
      expect(screen.getByTestId('comments-input').props.value).toBe('One more question');
      expect(rows()).toEqual(['Question 1', 'Question 2']);
      expect(steps()).toEqual(['1']);
      expect(screen.getByTestId('comments-send')).toBeTruthy();
    },
  );

  it("a guest's question is not sent: the guest is asked to sign in, and the text stays", async () => {
    pages['1'] = questions(2);
    fakeSecureStore.clear();
    await open(1001, false);
    await until(() => expect(rows()).toHaveLength(2));
    await type('Can guests ask?');
    await act(async () => fireEvent.press(screen.getByTestId('comments-send')));
    expect(screen.getByTestId('comments-prompt')).toHaveTextContent(Strings_en_GB.NeedLoginToInteract, {
      exact: false,
    });
    expect(screen.getByTestId('comments-prompt-sign-in')).toHaveProp('accessibilityRole', 'button');
    expect(sends()).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('comments-prompt-close')));
    expect(screen.queryByTestId('comments-prompt')).toBeNull();
    expect(screen.getByTestId('comments-input').props.value).toBe('Can guests ask?');
  });

  it('a field of blanks shows no send button, yet the return key sends it; an empty one sends nothing', async () => {
    sendReply = () => ({ status: 'error', type: 'empty_question' });
    await open();
    await until(() => expect(steps()).toEqual(['1']));
    // With the field still empty, `send` returns at its first check. This has to come before the
    // blanks are typed, while no request has been recorded.
    await act(async () => fireEvent(screen.getByTestId('comments-input'), 'submitEditing'));
    await settle();
    expect(sends()).toEqual([]);
    await type('   ');
    expect(screen.queryByTestId('comments-send')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId('comments-input'), 'submitEditing'));
    await until(() => expect(sends()).toHaveLength(1));
    // The three spaces arrive untrimmed: `send` stops just the empty string, and the backend is
    // left to judge the rest.
    expect(sends()[0].fields).toEqual([
      ['idl', '1001'],
      ['question', '   '],
    ]);
  });

  it('the field has its placeholder, send key and no automatic capitals or correction', async () => {
    await open();
    const input = screen.getByTestId('comments-input');
    expect(input.props).toMatchObject({
      placeholder: 'Say something...',
      placeholderTextColor: '#A9A9AC',
      returnKeyType: 'send',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });

  it('the handle reads "Comments" and opens and closes the sheet', async () => {
    await open();
    const handle = screen.getByTestId('comments-handle');
    expect(handle.props.accessibilityLabel).toBe('Comments');
    expect(screen.getByTestId('sheet-stop-0')).toBeTruthy();
    expect(screen.getByTestId('comments-closed')).toBeTruthy();
    await act(async () => fireEvent.press(handle));
    expect(screen.getByTestId('sheet-stop-1')).toBeTruthy();
    expect(screen.getByTestId('comments-open')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('comments-handle')));
    expect(screen.getByTestId('sheet-stop-0')).toBeTruthy();
  });

  it('draws names in their colour, a colour that is none in the font colour, and markup as plain text', async () => {
    // Goes from good to unusable: a valid colour, an unknown colour name, an entry with no user
    // and numbers for colour and text, and an entry that is no object. Each must still give a row.
    pages['1'] = [
      {
        user: 'Ann',
        nameColor: 'rgb(10, 20, 30)',
        question: '<b>bold</b> &amp; <script>x()</script>',
        date: 'd',
      },
      { user: 'Bob', nameColor: 'not-a-colour', question: 'Hi', date: 'd' },
      { nameColor: 42, question: 7 },
      'not a question',
    ];
    await open();
    await until(() => expect(screen.getAllByTestId('message-row')).toHaveLength(4));
    const names = screen.getAllByTestId('message-user');
    const colour = (i: number) => StyleSheet.flatten(names[i].props.style).color;
    expect(colour(0)).toBe('rgb(10, 20, 30)');
    expect(colour(1)).toBe('white');
    expect(colour(2)).toBe('white');
    // Tags and entities come through character for character, the number 7 becomes the text '7',
    // and the entry that is no object gives an empty text.
    expect(rows()).toEqual(['<b>bold</b> &amp; <script>x()</script>', 'Hi', '7', '']);
  });
});
