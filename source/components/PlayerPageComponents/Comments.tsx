import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';

// UNFINISHED: stands in for the comments panel until it lands: its handle only.
export function Comments() {
  const skin = useAtomValue(activeCompanySkin);
  const t = useAtomValue(strings);
  return (
    <View style={[styles.panel, { backgroundColor: skin._backgroundColor }]} testID="comments">
      <Text style={[styles.handle, { color: skin.fontColor }]}>{t.comments}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 50, padding: 12 },
  handle: { fontWeight: 'bold' },
});
