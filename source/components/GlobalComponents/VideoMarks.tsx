import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fill, type LiveKind, type Texts } from './markRules';

// Solid grounds, so the mark's text keeps its contrast over any picture.
const LIVE_RED = '#cc0000';
const SCHEDULED_GROUND = '#2b2b2f';

/** How far the viewer got: a thin bar, named for screen readers ("Watched 45%"). */
export function WatchedBar({
  share,
  colour,
  t,
  style,
}: {
  share: number;
  colour: string;
  t: Texts;
  style?: StyleProp<ViewStyle>;
}) {
  const percent = Math.round(share * 100);
  return (
    <View
      style={[styles.track, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={fill(t.WatchedPercent, { percent })}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID="watched-bar"
    >
      <View style={[styles.fill, { width: `${percent}%`, backgroundColor: colour }]} testID="watched-fill" />
    </View>
  );
}

/** "LIVE" on a video on air, "Scheduled" on a live still to come. */
export function LiveBadge({ kind, t, style }: { kind: LiveKind; t: Texts; style?: StyleProp<ViewStyle> }) {
  if (kind === null) return null;
  const onAir = kind === 'onAir';
  return (
    <View
      style={[styles.badge, { backgroundColor: onAir ? LIVE_RED : SCHEDULED_GROUND }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={onAir ? t.LiveOnAirLabel : t.ScheduledLabel}
      testID={onAir ? 'live-badge' : 'scheduled-badge'}
    >
      <Text style={styles.badgeText}>{onAir ? t.LIVE : t.Scheduled}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)', overflow: 'hidden' },
  fill: { height: 4 },
  badge: { alignSelf: 'flex-start', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: 'white', fontWeight: 'bold', fontSize: 11, letterSpacing: 0.5 },
});
