/*
 * Checks LiveChat on the page of a live video without running a channel: the tests write messages
 * and the reachable flag straight into the store, as the player page would, and read what the
 * panel draws. They cover the empty and unreachable notices, following the newest message, the
 * text field, malformed messages and long lists. `open` renders the panel and returns its store,
 * which `arrive` then uses to append batches. The last block checks the arithmetic of panelStops
 * by itself, with no rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { FlatList, StyleSheet } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { strings, useChangeLanguage } from '../../state/language';
import { liveReachable, useLiveChat, type LiveChatMessage } from '../../state/player';
import { userStatus } from '../../state/session';
import { signedInBackend } from '../../state/testing/backend';
import { Strings_en_GB } from '../../strings/Strings_en_GB';
import { settle, skinSettings } from '../HomePageComponents/testing/homeFixture';
import { LiveChat } from './LiveChat';
import { panelStops } from './PanelSheet';
import { renderOnPlayerPage } from './testing/aroundFixture';

jest.mock('@gorhom/bottom-sheet', () => require('./testing/aroundFixture').sheetModule());

const backend = signedInBackend();
beforeEach(() => {
  backend.answer = (r) => (r.url.includes('f=settings_company') ? skinSettings : null);
});

type Store = ReturnType<typeof createStore>;

/**
 * `prepare` runs after the skin has loaded but before rendering, so what it stores is part of the
 * first display. The scrolling tests need this to tell the first display from a later batch.
 */
async function open(prepare?: (store: Store) => void) {
  const store = createStore();
  store.get(strings);
  store.set(userStatus, { isLogged: true });
  await store.get(activeCompanySkin);
  prepare?.(store);
  await renderOnPlayerPage(store, <LiveChat />, { id: 2001, liveNow: 1, onDemand: 0, typeElement: 'live' });
  return store;
}

/**
 * The date uses the last digit of `n`, so message(2) and message(12) both carry 10:02. `extra` is
 * spread last and overrides any default.
 */
const message = (n: number, extra: Partial<LiveChatMessage> = {}): LiveChatMessage => ({
  avatar: `http://127.0.0.1:9/a${n}.png`,
  user: `Viewer ${n}`,
  nameColor: '#ff8800',
  message: `Message ${n}`,
  date: '10:0' + (n % 10),
  ...extra,
});

/** What the player page does with each batch of the live chat channel. */
const arrive = (store: Store, batch: LiveChatMessage[]) =>
  act(async () => store.set(useLiveChat, (list) => [...list, ...batch]));

const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('live-chat-input'), text));

const texts = () => screen.queryAllByTestId('message-text').map((t) => t.props.children);

describe('LiveChat', () => {
  it('shows "There are no messages." while the channel sends nothing', async () => {
    await open();
    await settle();
    expect(screen.getByTestId('live-chat-empty').props.children).toBe('There are no messages.');
  });

  it('says the chat cannot be reached while its service cannot be, not that it is quiet', async () => {
    // The id must match the one `open` puts in the route, as the flag is kept per video.
    const store = await open((s) => s.set(liveReachable(2001), false));
    await settle();
    expect(screen.getByTestId('live-chat-unreachable')).toHaveTextContent(Strings_en_GB.ChatUnreachable);
    expect(screen.queryByTestId('live-chat-empty')).toBeNull();
    // Messages had come before: they stay, under the notice.
    await act(async () => store.set(useLiveChat, [message(1)]));
    expect(texts()).toEqual(['Message 1']);
    expect(screen.getByTestId('live-chat-unreachable')).toBeTruthy();
    await act(async () => store.set(liveReachable(2001), true));
    expect(screen.queryByTestId('live-chat-unreachable')).toBeNull();
  });

  it('lists the messages with their picture, coloured name, text and date, oldest first', async () => {
    const store = await open();
    await arrive(store, [message(1), message(2)]);
    expect(texts()).toEqual(['Message 1', 'Message 2']);
    const name = screen.getAllByTestId('message-user')[0];
    expect(name.props.children).toBe('Viewer 1');
    expect(StyleSheet.flatten(name.props.style).color).toBe('#ff8800');
    expect(screen.getAllByTestId('message-date')[1].props.children).toBe('10:02');
    expect(screen.getAllByTestId('avatar')[0].props.source).toEqual([{ uri: 'http://127.0.0.1:9/a1.png' }]);
  });

  describe('scrolling to the end', () => {
    let toEnd: jest.SpyInstance;
    beforeEach(() => {
      // Spies on the prototype because the test has no hold on the panel's own list instance. No
      // replacement is given, so the real method still runs.
      toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    });
    afterEach(() => toEnd.mockRestore());

    it('follows each new batch, but not the first display', async () => {
      const store = await open((s) => s.set(useLiveChat, [message(1)]));
      await settle();
      expect(toEnd).not.toHaveBeenCalled();
      await arrive(store, [message(2)]);
      expect(toEnd).toHaveBeenCalledWith({ animated: true });
    });

    it('leaves the list where the user holds it during a drag, and follows again after', async () => {
      const store = await open((s) => s.set(useLiveChat, [message(1)]));
      await arrive(store, [message(2)]);
      const list = screen.getByTestId('live-chat-list');
      // The second message has already made the list scroll; without clearing that call, the check
      // during the drag would fail.
      toEnd.mockClear();
      fireEvent(list, 'scrollBeginDrag', { nativeEvent: {} });
      await arrive(store, [message(3)]);
      // Reports the growth a real layout would cause after a new message. Following must stay off
      // for this event too, not just for the arrival of the batch.
      fireEvent(list, 'contentSizeChange', 400, 900);
      expect(toEnd).not.toHaveBeenCalled();
      fireEvent(list, 'scrollEndDrag', { nativeEvent: {} });
      await arrive(store, [message(4)]);
      expect(toEnd).toHaveBeenCalled();
      // The third message came during the drag and is listed all the same: a drag holds back the
      // scrolling, not the messages.
      expect(texts()).toEqual(['Message 1', 'Message 2', 'Message 3', 'Message 4']);
    });
  });

  it('shows the send button only for a field with something other than blanks', async () => {
    await open();
    const input = screen.getByTestId('live-chat-input');
    expect(input.props).toMatchObject({
      placeholder: 'Say something...',
      placeholderTextColor: '#A9A9AC',
      returnKeyType: 'send',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.queryByTestId('live-chat-send')).toBeNull();
    await type('   ');
    expect(screen.queryByTestId('live-chat-send')).toBeNull();
    await type(' hello ');
    expect(screen.getByTestId('live-chat-send')).toBeTruthy();
  });

  // The submit actions are functions because this table is built before anything is rendered, when
  // there is no button or field to find yet.
  it.each([
    ['the send button', () => fireEvent.press(screen.getByTestId('live-chat-send'))],
    ['the return key', () => fireEvent(screen.getByTestId('live-chat-input'), 'submitEditing')],
  ])(
    'a message submitted with %s stays in the field with a notice, and nothing is sent',
    async (_how, submit) => {
      await open();
      await type('Hello studio');
      // Empties the record in place, dropping the settings request made while opening, so that the
      // later check for an empty list speaks of the submit alone.
      backend.seen.length = 0;
      await act(async () => submit());
      await settle();
      expect(screen.getByTestId('live-chat-input').props.value).toBe('Hello studio');
      expect(screen.getByTestId('live-chat-not-sent').props.children).toBe(
        'Chat messages cannot be sent from the app yet.',
      );
      expect(backend.seen).toEqual([]);
      // Editing the text takes the notice away.
      await type('Hello studio!');
      expect(screen.queryByTestId('live-chat-not-sent')).toBeNull();
    },
  );

  it('the handle reads "Live chat" in Italian too, and opens and closes the sheet', async () => {
    const store = await open();
    await act(async () => store.set(useChangeLanguage, 'it'));
    expect(screen.getByTestId('live-chat-handle').props.accessibilityLabel).toBe('Live chat');
    expect(screen.getByText('Live chat', { includeHiddenElements: true })).toBeTruthy();
    // The title reads the same in both languages, so it is the placeholder that proves the switch
    // to Italian took effect.
    expect(screen.getByTestId('live-chat-input').props.placeholder).toBe('Scrivi qualcosa...');
    await act(async () => fireEvent.press(screen.getByTestId('live-chat-handle')));
    expect(screen.getByTestId('sheet-stop-1')).toBeTruthy();
    expect(screen.getByTestId('live-chat-open')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('live-chat-handle')));
    expect(screen.getByTestId('live-chat-closed')).toBeTruthy();
  });

  it('keeps working on messages it cannot read in full', async () => {
    const store = await open();
    const long = 'x'.repeat(5000);
    // The casts let through what the type forbids: missing fields, a number as user, an unknown
    // colour, a text of 5,000 characters, null and a bare string. Each entry still has to take up
    // a row, so five texts are expected, the last two empty.
    await arrive(store, [
      { message: '<img src=x onerror=alert(1)> <b>hi</b>' },
      { user: 12, nameColor: 'bluish', message: long, avatar: '' },
      { avatar: 'http://127.0.0.1:9/broken.png', user: 'Broken', message: 'Picture fails' },
      null as unknown as LiveChatMessage,
      'text' as unknown as LiveChatMessage,
    ]);
    expect(texts()).toEqual(['<img src=x onerror=alert(1)> <b>hi</b>', long, 'Picture fails', '', '']);
    const names = screen.getAllByTestId('message-user');
    expect(names[1].props.children).toBe('12');
    expect(StyleSheet.flatten(names[1].props.style).color).toBe('white');
    // A picture that fails gives way to the placeholder.
    const pictures = screen.getAllByTestId('avatar');
    // Of the five entries just the third has a picture to load. Once its error event has fired it
    // joins the other four, which makes five placeholders.
    expect(pictures).toHaveLength(1);
    await act(async () => fireEvent(pictures[0], 'error', { nativeEvent: { error: 'failed' } }));
    expect(screen.queryAllByTestId('avatar')).toHaveLength(0);
    expect(screen.getAllByTestId('avatar-placeholder', { includeHiddenElements: true })).toHaveLength(5);
  });

  it('takes a chat cell that is no list as no messages', async () => {
    // An object has no usable length and cannot be mapped, so the panel has to check for a list
    // before drawing.
    await open((s) => s.set(useLiveChat, { message: 'odd' } as unknown as LiveChatMessage[]));
    expect(screen.getByTestId('live-chat-empty')).toBeTruthy();
  });

  it('1,000 messages in batches keep their order and only a window of them is drawn', async () => {
    const store = await open();
    for (let batch = 0; batch < 100; batch += 1) {
      await arrive(
        store,
        Array.from({ length: 10 }, (_v, i) => message(batch * 10 + i)),
      );
    }
    // Batch 3 with i = 4 is message 34, so the numbers run from 0 to 999 without a gap. Order is
    // checked on the list's `data`, which holds all the messages, while the drawn rows are just
    // counted.
    const data = screen.getByTestId('live-chat-list').props.data as LiveChatMessage[];
    expect(data.map((m) => m.message)).toEqual(Array.from({ length: 1000 }, (_v, i) => `Message ${i}`));
    expect(screen.getAllByTestId('message-row').length).toBeLessThan(100);
  });
});

describe('panelStops', () => {
  // For 390 by 844 the player takes 390 * 9 / 16 = 219.375, which leaves 844 - 145 - 219.375 =
  // 479.625. On its side the same phone must give the same stop, so the shorter edge counts as the
  // width whichever argument it comes in. For 300 by 300 the sum is 300 - 145 - 168.75 = -13.75,
  // and the stop is held at the handle's 50 so that it does not fall below the closed one.
  it.each([
    ['an upright phone', 390, 844, 844 - 145 - (390 * 9) / 16],
    ['the same phone on its side', 844, 390, 844 - 145 - (390 * 9) / 16],
    ['a square window too small for more than the handle', 300, 300, 50],
  ])('on %s: the handle alone, and the room below a 16:9 player less 145', (_what, width, height, open) => {
    expect(panelStops(width, height)).toEqual([50, open]);
  });
});
