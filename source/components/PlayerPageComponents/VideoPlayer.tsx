import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtom, useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';

import { videoFullScreen } from '../../app/routes';
import { useScreenSize } from '../../platform/screen';
import { strings } from '../../state/language';

// UNFINISHED: stands in for the video player until it lands: a black box of the player's
// size (16:9 on the screen's shorter side) with only the full-screen toggle.
export function VideoPlayer() {
  const { width, height } = useScreenSize();
  const [fullScreen, setFullScreen] = useAtom(videoFullScreen);
  const t = useAtomValue(strings);
  const s = Math.min(width, height);
  const size = fullScreen ? { width: (s * 16) / 9, height: s } : { width: s, height: (s * 9) / 16 };
  return (
    <View style={[styles.box, size]} testID="video-player">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.FullScreen}
        onPress={() => setFullScreen(!fullScreen)}
        style={styles.toggle}
        testID="player-fullscreen"
      >
        <Ionicons name={fullScreen ? 'contract' : 'expand'} size={20} color="white" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'black' },
  toggle: { position: 'absolute', right: 8, bottom: 8, padding: 6 },
});
