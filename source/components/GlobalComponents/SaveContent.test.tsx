import { fireEventAsync as fire, screen } from '@testing-library/react-native';
import { atom, useAtomValue } from 'jotai';
import { Alert, View } from 'react-native';

import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { RESET } from '../../state/cells';
import {
  contentsSavedResultAtom,
  contentsSavedResultFetchingCompleted,
  contentsSavedResultPageAtom,
  isContentSavedAtomFamily,
} from '../../state/savings';
import { userStatus } from '../../state/session';
import { Strings_en_GB } from '../../strings/Strings_en_GB';
import { gate, backendForFile } from '../../testing/backend';
import { renderInApp, settle, startedStore, until } from '../HomePageComponents/testing/homeFixture';
import { SaveContent } from './SaveContent';
import { answerBy, contents, requestsOf } from './testing/contentsFixture';

const backend = backendForFile({ token: 'tok-1', hostPaths: true });
let saveStatus: unknown;

beforeEach(() => {
  saveStatus = 'saved_added';
  answerBy(backend, { set_saved: () => [{ status: saveStatus }] });
});

/** A store whose login status has settled from the stored token, as the root leaves it. */
async function signedInStore() {
  const store = await startedStore((s) => s.get(userStatus));
  await until(() => expect(store.get(userStatus).isLogged).toBe(true));
  return store;
}

const heart = (key: string) => screen.getByTestId(`save-content-${key}`);
const heartColour = (key: string) =>
  (
    screen.getByTestId(`save-content-${key}`, { includeHiddenElements: true }).findByProps({ name: 'heart' })
      .props as { color: string }
  ).color;

describe('SaveContent', () => {
  it.each([
    [true, '#e50914'],
    [1, '#e50914'],
    [false, '#A9A9AC'],
    [0, '#A9A9AC'],
    [null, '#A9A9AC'],
  ])('with isSaved %p draws the heart in %s and seeds the cell with it', async (isSaved, colour) => {
    const store = await signedInStore();
    await renderInApp(store, <SaveContent idContent={42} typeContent="videos" isSaved={isSaved} />);
    await settle();
    expect(heartColour('42videos')).toBe(colour);
    expect(store.get(isContentSavedAtomFamily('42videos'))).toBe(isSaved);
  });

  it('two hearts of one series share one state; a later screen does not reseed it', async () => {
    const store = await signedInStore();
    await renderInApp(store, <Hearts />);
    store.set(shown, [{ idContent: 7, typeContent: 'collections', isSaved: false }]);
    await settle();
    // A second screen gets another saved state from the backend, and the video 7 is another content.
    store.set(shown, [
      { idContent: 7, typeContent: 'collections', isSaved: false },
      { idContent: 7, typeContent: 'collections', isSaved: true },
      { idContent: 7, typeContent: 'videos', isSaved: true },
    ]);
    await settle();
    const hearts = screen.getAllByTestId('save-content-7collections');
    expect(hearts).toHaveLength(2);
    expect(store.get(isContentSavedAtomFamily('7collections'))).toBe(false);
    expect(store.get(isContentSavedAtomFamily('7videos'))).toBe(true);
    expect(screen.getAllByTestId('save-content-off')).toHaveLength(2);

    await fire.press(hearts[1]);
    await until(() => expect(screen.getAllByTestId('save-content-on')).toHaveLength(3));
    expect(requestsOf(backend, 'set_saved')).toHaveLength(1);
    expect(store.get(isContentSavedAtomFamily('7collections'))).toBe(true);
  });

  it.each([
    ['collections', 'serie'],
    ['videos', 'video'],
    ['live', 'video'],
    [undefined, 'video'],
  ])('typeContent %p sends the kind "%s" with the id, two fields only', async (typeContent, kind) => {
    const store = await signedInStore();
    await renderInApp(store, <SaveContent idContent={42} typeContent={typeContent} isSaved={0} />);
    await fire.press(screen.getByTestId(`save-content-42${typeContent ?? ''}`));
    await until(() => expect(requestsOf(backend, 'set_saved')).toHaveLength(1));
    const [request] = requestsOf(backend, 'set_saved');
    expect(request.method).toBe('POST');
    expect(request.fields).toEqual([
      ['id', '42'],
      ['type', kind],
    ]);
  });

  it.each([
    ['saved_added', 0, true],
    ['saved_removed', 1, false],
  ])('a reply "%s" sets the state and resets the saved list', async (status, isSaved, after) => {
    saveStatus = status;
    const store = await signedInStore();
    store.set(contentsSavedResultAtom, contents(27));
    store.set(contentsSavedResultPageAtom, 3);
    store.set(contentsSavedResultFetchingCompleted, true);
    await renderInApp(store, <SaveContent idContent={42} typeContent="videos" isSaved={isSaved} />);
    await fire.press(heart('42videos'));
    await until(() => expect(store.get(isContentSavedAtomFamily('42videos'))).toBe(after));
    expect(heartColour('42videos')).toBe(after ? '#e50914' : '#A9A9AC');
    expect(store.get(contentsSavedResultAtom)).toBeNull();
    expect(store.get(contentsSavedResultPageAtom)).toBe(1);
    expect(store.get(contentsSavedResultFetchingCompleted)).toBe(false);
    // Nothing is fetched until the saved tab has the focus.
    expect(requestsOf(backend, '/v2/contents')).toHaveLength(0);
  });

  it.each([
    ['another status', () => [{ status: 'error' }]],
    ['a record instead of a list', () => ({ status: 'saved_added' })],
    ['no reply at all', () => null],
  ])('%s changes neither the state nor the saved list, and says the change failed', async (_name, reply) => {
    answerBy(backend, { set_saved: reply });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    try {
      const store = await signedInStore();
      const list = contents(3);
      store.set(contentsSavedResultAtom, list);
      await renderInApp(store, <SaveContent idContent={42} typeContent="videos" isSaved={false} />);
      await fire.press(heart('42videos'));
      await until(() => expect(requestsOf(backend, 'set_saved')).toHaveLength(1));
      await until(() => expect(alert.mock.calls.map((c) => c[0])).toEqual([Strings_en_GB.SaveNotSaved]));
      expect(store.get(isContentSavedAtomFamily('42videos'))).toBe(false);
      expect(store.get(contentsSavedResultAtom)).toBe(list);
    } finally {
      alert.mockRestore();
    }
  });

  it("a guest's press sends nothing and changes nothing", async () => {
    fakeSecureStore.clear();
    const store = await startedStore((s) => s.get(userStatus));
    await settle();
    await renderInApp(store, <SaveContent idContent={42} typeContent="videos" isSaved={false} />);
    await fire.press(heart('42videos'));
    await settle(100);
    expect(backend.count('set_saved')).toBe(0);
    expect(store.get(isContentSavedAtomFamily('42videos'))).toBe(false);
  });

  it("a change of the login status drops every saved state: the next user's screen seeds afresh", async () => {
    const store = await signedInStore();
    await renderInApp(store, <Hearts />);
    store.set(shown, [{ idContent: 5, typeContent: 'videos', isSaved: true }]);
    await settle();
    expect(store.get(isContentSavedAtomFamily('5videos'))).toBe(true);
    store.set(shown, []);
    await settle();
    store.set(contentsSavedResultAtom, contents(2));
    store.set(userStatus, RESET);
    store.set(userStatus, { isLogged: true });
    expect(store.get(isContentSavedAtomFamily('5videos'))).toBeNull();
    expect(store.get(contentsSavedResultAtom)).toBeNull();
    store.set(shown, [{ idContent: 5, typeContent: 'videos', isSaved: false }]);
    await settle();
    expect(screen.getByTestId('save-content-off')).toBeTruthy();
    expect(store.get(isContentSavedAtomFamily('5videos'))).toBe(false);
  });

  it("a heart still on screen after a change of the login status no longer shows the last user's state", async () => {
    const store = await signedInStore();
    // Opened with the screen's word that the content is saved, which seeds its state.
    await renderInApp(store, <SaveContent idContent={6} typeContent="videos" isSaved={true} />);
    await settle();
    expect(heart('6videos')).toBeChecked();
    store.set(userStatus, RESET);
    await settle();
    expect(store.get(isContentSavedAtomFamily('6videos'))).toBeNull();
    expect(heart('6videos')).not.toBeChecked();
  });

  it('a confirmation that arrives after the user changed is not applied to the next user', async () => {
    const held = gate();
    answerBy(backend, { set_saved: async () => (await held.promise, [{ status: 'saved_added' }]) });
    const store = await signedInStore();
    await renderInApp(store, <SaveContent idContent={9} typeContent="videos" isSaved={false} />);
    await fire.press(heart('9videos'));
    await until(() => expect(requestsOf(backend, 'set_saved')).toHaveLength(1));
    store.set(userStatus, { isLogged: true });
    held.open();
    await settle(100);
    // The next user's state is unset, not the former user's confirmation.
    expect(store.get(isContentSavedAtomFamily('9videos'))).toBeNull();
    expect(screen.getByTestId('save-content-off')).toBeTruthy();
  });
});

type HeartProps = { idContent: number; typeContent: string; isSaved: unknown };
const shown = atom<HeartProps[]>([]);

/** Hearts as several screens would show them, from a list the test writes. */
function Hearts() {
  const list = useAtomValue(shown);
  return (
    <View>
      {list.map((props, i) => (
        <SaveContent key={i} {...props} />
      ))}
    </View>
  );
}
