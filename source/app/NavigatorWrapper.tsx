import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

// First screen of the skeleton; the root navigator replaces it.
export function NavigatorWrapper() {
  return (
    <View style={styles.screen} testID="first-screen">
      <Text style={styles.title}>Tavrelo</Text>
      <ActivityIndicator size="large" color="#000000" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, marginBottom: 16, color: '#000000' },
});
