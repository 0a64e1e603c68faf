import Ionicons from '@expo/vector-icons/Ionicons';
import { useRoute } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { strings } from '../../state/language';
import { audienceClearedFor, numberOfViews } from '../../state/player';
import { countOf, usePlayerParams } from './display';

const grey = '#A9A9AC';

/** The view count; for a video on air, the audience the live channel last reported. */
export function Views() {
  const params = usePlayerParams();
  const routeKey = useRoute().key;
  const store = useStore();
  const t = useAtomValue(strings);
  const count = useAtomValue(numberOfViews);
  const onAir = params.liveNow === 1;
  const totalViews = params.totalViews;

  useEffect(() => {
    if (!onAir) {
      store.set(numberOfViews, countOf(totalViews) ?? null);
      return;
    }
    // The shared count holds whatever another page wrote last: this page shows none until
    // its own live channel reports one. Coming back from full screen keeps what came meanwhile.
    if (store.get(audienceClearedFor) === routeKey) return;
    store.set(audienceClearedFor, routeKey);
    store.set(numberOfViews, null);
  }, [onAir, totalViews, routeKey, store]);

  const shown = count === null ? '' : String(count);
  return (
    <View
      style={styles.row}
      accessible
      // On air the number is the audience watching now, not the views so far.
      accessibilityLabel={
        shown === '' ? t.ViewCount : `${shown} ${(onAir ? t.WatchingNow : t.ViewCount) ?? ''}`
      }
      testID="views"
    >
      <Text style={styles.count} testID="views-count">
        {shown}
      </Text>
      <Ionicons name="eye" size={20} color={grey} importantForAccessibility="no" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 24, paddingHorizontal: 4 },
  count: { color: grey, marginRight: 4 },
});
