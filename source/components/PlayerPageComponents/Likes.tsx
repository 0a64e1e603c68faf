import Ionicons from '@expo/vector-icons/Ionicons';
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

const GREY = '#A9A9AC';

// UNFINISHED: stands in for the like button until it lands: the route's count, not pressable.
export function Likes() {
  const params = (useRoute().params ?? {}) as Record<string, unknown>;
  return (
    <View style={styles.row} testID="likes">
      <Text style={styles.text}>{String(params.totalLikes ?? 0)}</Text>
      <Ionicons name="thumbs-up" size={20} color={GREY} importantForAccessibility="no" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { color: GREY },
});
