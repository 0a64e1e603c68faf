import Ionicons from '@expo/vector-icons/Ionicons';
import { useRoute } from '@react-navigation/native';
import { useAtom } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { numberOfViews } from '../../state/player';

const GREY = '#A9A9AC';

// UNFINISHED: stands in for the view counter until it lands: the shared count and its icon.
export function Views() {
  const params = (useRoute().params ?? {}) as Record<string, unknown>;
  const [views, setViews] = useAtom(numberOfViews);
  useEffect(() => {
    if (params.liveNow !== 1 && typeof params.totalViews === 'number') setViews(params.totalViews);
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.row} testID="views">
      <Text style={styles.text} testID="views-count">
        {String(views)}
      </Text>
      <Ionicons name="eye" size={20} color={GREY} importantForAccessibility="no" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { color: GREY },
});
