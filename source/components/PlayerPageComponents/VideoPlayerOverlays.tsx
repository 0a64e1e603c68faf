import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ActiveStrings } from '../../state/language';
import type { errorOverlay } from './playerRules';

export function Spinner({ color, testID, label }: { color: string; testID: string; label?: string }) {
  return (
    <View style={styles.centre} pointerEvents="none">
      <ActivityIndicator size="large" color={color} testID={testID} accessibilityLabel={label} />
    </View>
  );
}

/** What failed, by kind of video, with a retry. */
export function ErrorOverlay({
  overlay,
  color,
  t,
  onRetry,
}: {
  overlay: ReturnType<typeof errorOverlay>;
  color: string;
  t: ActiveStrings;
  onRetry: () => void;
}) {
  return (
    <View style={styles.centre} testID="video-player-error">
      <MaterialIcons
        name={overlay.icon === 'warning' ? 'warning' : 'satellite-alt'}
        size={40}
        color={color}
        accessible={false}
      />
      <Text numberOfLines={1} style={[styles.errorText, { color }]}>
        {t[overlay.text]}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.VideoRetry}
        onPress={onRetry}
        style={[styles.retry, { borderColor: color }]}
        testID="video-player-retry"
      >
        <Text style={{ color }}>{t.VideoRetry}</Text>
      </Pressable>
    </View>
  );
}

/** The video's picture in the box while a cast device plays it. */
export function CastArtwork({ image }: { image: unknown }) {
  return (
    <View style={StyleSheet.absoluteFill} testID="video-player-artwork">
      {typeof image === 'string' && image.trim() !== '' && (
        <Image
          source={{ uri: image }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessible={false}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorText: { marginTop: 8, fontSize: 14, paddingHorizontal: 12 },
  retry: {
    marginTop: 10,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 6,
    minHeight: 24,
  },
});
