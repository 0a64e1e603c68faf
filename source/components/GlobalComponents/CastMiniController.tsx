import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCastConnected, useCastMediaStatus, useRemoteMedia } from '../../platform/cast';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { castNowPlaying } from '../../state/player';
import { useSettled } from '../../state/settled';

/** Height of the bottom tab bar, which the controller stands above on the tab screens. */
export const TAB_BAR_HEIGHT = 49;
export const MINI_CONTROLLER_HEIGHT = 56;

export interface CastMiniControllerProps {
  /** The focused route of the root stack. */
  routeName: string | undefined;
  /** Opens the player page with these parameters. */
  onOpen: (params: Record<string, unknown>) => void;
}

/**
 * While a cast device plays a video and its player page is not on screen: the picture, the
 * title, play or pause, and a press that opens the player page.
 */
export function CastMiniController({ routeName, onOpen }: CastMiniControllerProps) {
  const connected = useCastConnected();
  const status = useCastMediaStatus();
  const remote = useRemoteMedia();
  const playing = useAtomValue(castNowPlaying);
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const insets = useSafeAreaInsets();
  const state = status?.playerState ?? null;
  if (!connected || !remote || !playing || routeName === 'PlayerPage') return null;
  if (state === null || state === 'idle') return null;

  const paused = state === 'paused';
  const title = typeof playing.title === 'string' ? playing.title : '';
  const image = typeof playing.image === 'string' && playing.image.trim() !== '' ? playing.image : null;
  const bottom = (routeName === 'HomePage' ? TAB_BAR_HEIGHT : 0) + insets.bottom;
  return (
    <View
      style={[styles.bar, { bottom, backgroundColor: skin._backgroundColor, borderColor: skin.alphaColor }]}
      testID="cast-mini-controller"
    >
      <Pressable
        style={styles.open}
        onPress={() => onOpen(playing)}
        accessibilityRole="button"
        accessibilityLabel={`${t.OpenPlayer ?? ''}: ${title}`}
        testID="cast-mini-open"
      >
        {image ? (
          <Image source={{ uri: image }} style={styles.picture} contentFit="cover" accessible={false} />
        ) : (
          <View style={styles.picture} />
        )}
        <Text style={[styles.title, { color: skin.fontColor }]} numberOfLines={1}>
          {title}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => void (paused ? remote.play() : remote.pause()).catch(() => undefined)}
        accessibilityRole="button"
        accessibilityLabel={paused ? t.Play : t.Pause}
        hitSlop={8}
        style={styles.button}
        testID="cast-mini-play"
      >
        <MaterialIcons name={paused ? 'play-arrow' : 'pause'} size={28} color={skin.fontColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: MINI_CONTROLLER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 8,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  picture: { width: 72, height: 40, backgroundColor: 'black' },
  title: { flex: 1, fontSize: 14, fontWeight: 'bold' },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
