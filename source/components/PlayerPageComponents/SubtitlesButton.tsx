/*
 * Draws the closed-caption button of the player and, while the shared open flag is set, a
 * full-screen chooser over it. The chooser lists None and the video's tracks. A choice goes to the
 * cast device if there is one, into the video's active-subtitles atom and to the remembered
 * preference, and then closes the chooser. The button reads the same atom, which is how its icon
 * follows the choice. Without tracks, the state of the subtitles reply decides between a spinner,
 * a retry and a plain message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute } from '@react-navigation/native';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VideoId } from '../../api/video';
import { useRemoteMedia } from '../../platform/cast';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import {
  noSubtitles,
  subtitleNames,
  subtitlesReply,
  useActiveSubtitles,
  useShowSubtitles,
  useSubtitles,
} from '../../state/player';
import { DialogModal } from '../GlobalComponents/DialogModal';
import { Spinner } from '../GlobalComponents/Spinner';
import { PressableScale } from '../HomePageComponents/PressableScale';
import { useSettled } from '../../state/settled';
import { subtitleLabel } from './subtitleNames';
import { rememberSubtitleChoice } from '../../state/subtitlePreference';

/**
 * Kept outside the component so that each render passes the same object.
 */
const closeSpring = { scale: 0.8, mass: 6, stiffness: 4500 };

/** The closed-caption button of the controls; it opens the chooser of the video's subtitle tracks. */
export function SubtitlesButton() {
  const id = (useRoute().params as { id: VideoId } | undefined)?.id as VideoId;
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const active = useAtomValue(useActiveSubtitles(id));
  // The open flag is an atom without an id, shared through the store, so other code can see that
  // the chooser is open; the choice itself is kept per video.
  const [open, setOpen] = useAtom(useShowSubtitles);
  // Tests the type, not the value, because the first track has the value 0, which would count as
  // false.
  const chosen = active.selectedTextTrackType === 'index';
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={t.Subtitles}
        accessibilityState={{ selected: chosen }}
        hitSlop={8}
        style={styles.button}
        testID="subtitles-button"
      >
        <MaterialIcons
          name={chosen ? 'closed-caption' : 'closed-caption-off'}
          size={20}
          color={skin.buttonTextColor}
          testID={chosen ? 'subtitles-icon-filled' : 'subtitles-icon-outline'}
        />
      </Pressable>
      {open && <SubtitlesChooser id={id} onClose={() => setOpen(false)} />}
    </>
  );
}

/**
 * Mounted only while open, so its subscriptions and the remote media hook last no longer than the
 * dialog.
 */
function SubtitlesChooser({ id, onClose }: { id: VideoId; onClose: () => void }) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const tracks = useAtomValue(useSubtitles(id));
  const names = useAtomValue(subtitleNames(id));
  const [reply, setReply] = useAtom(subtitlesReply(id));
  const [active, setActive] = useAtom(useActiveSubtitles(id));
  const remote = useRemoteMedia();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const colour = skin.buttonTextColor;
  // Null stands for None, the same value as the index of the None entry below, so one comparison
  // marks the right row in both cases.
  const selected = active.selectedTextTrackType === 'index' ? active.selectedTextTrackValue : null;

  // Takes the track's place in the list, or null for None. Closing comes last, after the choice
  // has been stored.
  const choose = (index: number | null) => {
    // Device track ids start at 1 here, so index 0 is sent as [1], and None as an empty list that
    // turns the tracks off. The request is not waited for and its failure is swallowed: the local
    // choice is made either way.
    if (remote) void remote.setActiveTracks(index === null ? [] : [index + 1]).catch(() => undefined);
    setActive(
      index === null ? noSubtitles : { selectedTextTrackType: 'index', selectedTextTrackValue: index },
    );
    // The list goes along with the index because an index means nothing for another video, where
    // the same language may stand elsewhere.
    rememberSubtitleChoice(store, tracks, index);
    onClose();
  };

  // The row index here is also the value that gets stored and compared, so None has to carry null
  // and not a position of its own. The keys 't0', 't1' and so on stay unique even when two tracks
  // have the same label.
  const entries: { key: string; label: string | undefined; index: number | null }[] = [
    { key: 'none', label: t.None, index: null },
    // By name; a track that names nothing at all is told apart by its place.
    ...tracks.map((track, index) => ({
      key: `t${index}`,
      label: subtitleLabel(track, names) || `${t.Subtitles} ${index + 1}`,
      index,
    })),
  ];

  // Three cases, tested in order. No tracks, a reply other than 'read' and no remote media: a
  // spinner while 'asking', otherwise the message with Retry. No tracks in other cases: the plain
  // statement that there are none. With tracks, the list is shown whatever the reply says. The
  // close button lies outside these branches, so the dialog can be left in each of them.
  return (
    <DialogModal
      visible
      transparent
      animationType="slide"
      supportedOrientations={['portrait', 'landscape', 'landscape-left', 'landscape-right']}
      // Only the close button or a choice closes it.
      onRequestClose={() => {}}
      label={t.Subtitles}
    >
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="subtitles-chooser">
        {tracks.length === 0 && reply !== 'read' && !remote ? (
          // Their reply failed: whether the video has subtitles is not known.
          <View style={styles.empty} testID="subtitles-failed">
            {reply === 'asking' ? (
              <Spinner color={colour} testID="subtitles-asking" />
            ) : (
              <>
                <Text style={[styles.emptyText, { color: colour }]} accessibilityRole="alert">
                  {t.SubtitlesNotLoaded}
                </Text>
                <Pressable
                  onPress={() => setReply('asking')}
                  accessibilityRole="button"
                  accessibilityLabel={t.Retry}
                  style={[styles.retry, { borderColor: colour }]}
                  testID="subtitles-failed-retry"
                >
                  <Text style={[styles.entryText, { color: colour }]}>{t.Retry}</Text>
                </Pressable>
              </>
            )}
          </View>
        ) : tracks.length === 0 ? (
          <View style={styles.empty}>
            <Text style={[styles.emptyText, { color: colour }]}>{t.NoSubtitles}</Text>
          </View>
        ) : (
          <FlatList
            data={entries}
            keyExtractor={(e) => e.key}
            pagingEnabled
            contentContainerStyle={styles.list}
            renderItem={({ item }) => {
              // With nothing chosen both sides are null for the None row, so that row is the
              // marked one. The strict comparison also keeps index 0 apart from null.
              const on = item.index === selected;
              return (
                <Pressable
                  onPress={() => choose(item.index)}
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: on }}
                  style={[styles.entry, { backgroundColor: on ? colour : 'black' }]}
                  testID={`subtitles-entry-${item.key}`}
                >
                  <Text style={[styles.entryText, { color: on ? 'black' : colour }]}>{item.label}</Text>
                </Pressable>
              );
            }}
          />
        )}
        <View style={[styles.close, { top: insets.top }]}>
          <PressableScale
            spring={closeSpring}
            onPress={onClose}
            accessibilityLabel={t.Close}
            testID="subtitles-close"
          >
            <MaterialIcons name="close" size={25} color={colour} />
          </PressableScale>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The ground of the screen is partly transparent, so the player shows through around the rows. The
 * close button is positioned absolutely and gets its top from the safe-area inset at render time,
 * as the screen's padding does.
 */
const styles = StyleSheet.create({
  button: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: 'rgba(0,0,0,0.8)' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, textAlign: 'center', paddingHorizontal: 24 },
  retry: {
    marginTop: 20,
    minWidth: 96,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entry: { paddingVertical: 14, paddingHorizontal: 20, alignItems: 'center' },
  entryText: { fontSize: 16 },
  list: { paddingTop: 20 },
  close: { position: 'absolute', left: 15 },
});
