/*
 * Tests the subtitles button and its chooser in a rendered navigation stack, with a fake cast
 * device and a store seeded per test. Each test opens the player route, presses elements by testID
 * and then checks the screen, the subtitle atoms and the requests the cast fake recorded. Tracks
 * are put straight into the store, so no video player has to report them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { castFake } from '../../platform/fakes/cast';
import {
  noSubtitles,
  subtitleNames,
  subtitlesReply,
  useActiveSubtitles,
  useShowSubtitles,
  useSubtitles,
} from '../../state/player';
import { SubtitlesButton } from './SubtitlesButton';
import { openPlayer, playerBackend, renderStack, startedStore, until } from './testing/playerFixture';

// Jest lifts this call above the imports, so the factory cannot use variables of this module. It
// reads testHosts from globalThis, and only when buildSettings is called, so the value may be set
// after the mock is registered.
jest.mock('../../platform/buildSettings', () => ({
  buildSettings: () => (globalThis as { testHosts?: object }).testHosts,
}));

playerBackend({});

/**
 * The atoms for tracks, choice and reply are kept per video id, so the seeds below must use the
 * same id as the route that open() enters.
 */
const id = 31;
const tracks = [
  { language: 'English', index: 0 },
  { language: 'Italiano', index: 1 },
];

type Store = Awaited<ReturnType<typeof startedStore>>;

// The cast fake is shared by the whole module; without a reset, a connection or recorded requests
// from one test would show up in the next one's exact comparisons.
beforeEach(() => castFake.reset());

/**
 * The prepare callback goes to startedStore, before anything is rendered, so the button's first
 * render already sees the seeded state. The store is returned for later checks.
 */
async function open(prepare?: (store: Store) => void) {
  const store = await startedStore(prepare);
  await renderStack(store, SubtitlesButton);
  await openPlayer({ id });
  await until(() => screen.getByTestId('subtitles-button'));
  return store;
}

/**
 * The async act lets state updates and promises started by the press finish before the next check.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const chooserOpen = () => screen.queryByTestId('subtitles-chooser') !== null;
/**
 * Selection is shown by swapped colours, so the tests read the flattened background: white for the
 * chosen entry, black for the others.
 */
const ground = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('subtitles button and chooser', () => {
  it('shows that there are none for a stream without text tracks; only the close button acts', async () => {
    const store = await open();
    expect(screen.getByTestId('subtitles-icon-outline')).toBeTruthy();
    await press('subtitles-button');
    expect(store.get(useShowSubtitles)).toBe(true);
    expect(screen.getByText('There are no subtitles')).toBeTruthy();
    // With no tracks the list is left out as a whole, so there is not even a None entry to choose.
    expect(screen.queryByTestId('subtitles-entry-none')).toBeNull();
    // The system's request to close (Android back) does nothing.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(chooserOpen()).toBe(true);
    await press('subtitles-close');
    expect(chooserOpen()).toBe(false);
    expect(store.get(useShowSubtitles)).toBe(false);
  });

  it('lists None and each track by language, and marks the choice', async () => {
    await open((s) => s.set(useSubtitles(id), tracks));
    await press('subtitles-button');
    expect(screen.getByText('None')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('Italiano')).toBeTruthy();
    // Nothing chosen: None is drawn inverted.
    expect(ground('subtitles-entry-none')).toBe('white');
    expect(ground('subtitles-entry-t0')).toBe('black');
  });

  it('names the tracks the player reports by code: by label, by the reply, by language, by place', async () => {
    // One track for each step of the naming, in order: its title, the name given in the reply for
    // 'it', the known name of 'fr', the bare code 'qq', and for an empty language its place, where
    // index 4 gives 'Subtitles 5'.
    await open((s) => {
      s.set(useSubtitles(id), [
        { index: 0, language: 'en', title: 'English' },
        { index: 1, language: 'it' },
        { index: 2, language: 'fr' },
        { index: 3, language: 'qq' },
        { index: 4, language: '' },
      ]);
      s.set(subtitleNames(id), { it: 'Italiano' });
    });
    await press('subtitles-button');
    const entries = ['none', 't0', 't1', 't2', 't3', 't4'].map((key) => `subtitles-entry-${key}`);
    expect(entries.map((e) => screen.getByTestId(e).props.accessibilityLabel)).toEqual([
      'None',
      'English',
      'Italiano',
      'Français',
      'qq',
      'Subtitles 5',
    ]);
    // The visible text must equal the accessibility label, so that a screen reader and a sighted
    // user get the same name. None is left out by slice(1).
    for (const e of entries.slice(1)) {
      expect(screen.getByTestId(e)).toHaveTextContent(screen.getByTestId(e).props.accessibilityLabel);
      expect(screen.getByTestId(e).props.accessibilityRole).toBe('button');
    }
  });

  it('choosing a track stores its index and fills the icon; None goes back to no subtitles', async () => {
    const store = await open((s) => s.set(useSubtitles(id), tracks));
    await press('subtitles-button');
    await press('subtitles-entry-t0');
    expect(chooserOpen()).toBe(false);
    // The value is the track's place in the list, so 0 is a real choice here and must not be taken
    // for none.
    expect(store.get(useActiveSubtitles(id))).toEqual({
      selectedTextTrackType: 'index',
      selectedTextTrackValue: 0,
    });
    expect(screen.getByTestId('subtitles-icon-filled')).toBeTruthy();
    await press('subtitles-button');
    expect(ground('subtitles-entry-t0')).toBe('white');
    expect(ground('subtitles-entry-none')).toBe('black');
    await press('subtitles-entry-none');
    expect(store.get(useActiveSubtitles(id))).toEqual(noSubtitles);
    expect(screen.getByTestId('subtitles-icon-outline')).toBeTruthy();
    // No device: nothing is asked of one.
    expect(castFake.requests).toEqual([]);
  });

  it('while casting, the second track sets the device track 2 and the local index 1; None clears them', async () => {
    const store = await open((s) => s.set(useSubtitles(id), tracks));
    await act(async () => castFake.connect());
    await press('subtitles-button');
    await press('subtitles-entry-t1');
    // The device counts from 1 and the local choice from 0: the second track has index 1 and is
    // sent as [2]. None is sent as an empty list.
    expect(castFake.requests).toEqual([{ op: 'setActiveTracks', trackIds: [2] }]);
    expect(store.get(useActiveSubtitles(id))).toEqual({
      selectedTextTrackType: 'index',
      selectedTextTrackValue: 1,
    });
    await press('subtitles-button');
    await press('subtitles-entry-none');
    expect(castFake.requests).toEqual([
      { op: 'setActiveTracks', trackIds: [2] },
      { op: 'setActiveTracks', trackIds: [] },
    ]);
  });

  it.each([
    ['tracks the player reports', false, true, 'subtitles-entry-t0'],
    ['a cast device connected, whose media tracks count', true, false, null],
  ])('after a failed subtitles reply, offers no retry with %s', async (_name, cast, withTracks, entry) => {
    // A failed reply brings up the retry when there are neither tracks nor a device. Each row
    // changes one of those two conditions, which is enough to suppress it.
    await open((s) => {
      s.set(subtitlesReply(id), 'failed');
      if (withTracks) s.set(useSubtitles(id), tracks);
    });
    if (cast) await act(async () => castFake.connect());
    await press('subtitles-button');
    expect(screen.queryByTestId('subtitles-failed')).toBeNull();
    if (entry) expect(screen.getByTestId(entry)).toBeTruthy();
    else expect(screen.getByText('There are no subtitles')).toBeTruthy();
  });

  it('keeps the choice with the video when it is opened again', async () => {
    const store = await open((s) => s.set(useSubtitles(id), tracks));
    await press('subtitles-button');
    await press('subtitles-entry-t1');
    // Video 32 has no choice, so its outline icon shows that the choice on 31 did not carry over;
    // going back must bring the filled icon again.
    await openPlayer({ id: 32 });
    await until(() => screen.getByTestId('subtitles-icon-outline'));
    await openPlayer({ id });
    await until(() => screen.getByTestId('subtitles-icon-filled'));
    expect(store.get(useActiveSubtitles(id)).selectedTextTrackValue).toBe(1);
  });
});
