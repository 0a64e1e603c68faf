import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { useLiveChat } from '../../state/player';

// UNFINISHED: stands in for the live chat panel until it lands: the messages as plain lines.
export function LiveChat() {
  const skin = useAtomValue(activeCompanySkin);
  const t = useAtomValue(strings);
  const messages = useAtomValue(useLiveChat);
  return (
    <View style={[styles.panel, { backgroundColor: skin._backgroundColor }]} testID="live-chat">
      <Text style={[styles.handle, { color: skin.fontColor }]}>Live chat</Text>
      {messages.length === 0 ? (
        <Text style={{ color: skin.fontColor }}>{t.noMessages}</Text>
      ) : (
        messages.map((m, i) => (
          <Text key={i} style={{ color: skin.fontColor }} testID="live-chat-message">
            {String(m.message ?? '')}
          </Text>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12, gap: 4 },
  handle: { fontWeight: 'bold' },
});
