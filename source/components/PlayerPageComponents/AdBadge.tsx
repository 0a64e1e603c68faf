import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { strings } from '../../state/language';

/** Seconds as M:SS, rounded up, so that the last second reads 0:01 and not 0:00. */
export function adClock(seconds: number): string {
  const total = Math.max(0, Math.ceil(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** The time an ad has left, from where it stands; nothing while its length is not known. */
export function adTimeLeft(position: number, duration: number): number | null {
  return Number.isFinite(duration) && duration > 0 ? Math.max(0, duration - position) : null;
}

/** The mark in the corner of an ad or the preroll: "Ad", and the time it has left once known. */
export function AdBadge({ secondsLeft }: { secondsLeft: number | null }) {
  const t = useAtomValue(strings);
  const text = secondsLeft === null ? t.AdMark : `${t.AdMark} · ${adClock(secondsLeft)}`;
  return (
    <View style={styles.badge} pointerEvents="none" testID="video-player-ad-mark">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    left: 8,
    top: 8,
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  // Yellow on near-black reads well over any picture.
  text: { color: '#FFD54F', fontSize: 13, fontWeight: 'bold' },
});
