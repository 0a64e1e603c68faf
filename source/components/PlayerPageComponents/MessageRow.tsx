import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { colourOr, textOf } from './display';
import { useSettled } from '../../state/settled';

/** The round stand-in picture of a user without one (or whose picture fails). */
function PlaceholderAvatar({ colour }: { colour: string }) {
  return (
    <View style={styles.avatar} importantForAccessibility="no-hide-descendants" testID="avatar-placeholder">
      <Ionicons name="person-circle" size={30} color={colour} />
    </View>
  );
}

function Avatar({ address, colour, label }: { address: unknown; colour: string; label: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || typeof address !== 'string' || address.trim() === '') {
    return <PlaceholderAvatar colour={colour} />;
  }
  return (
    <Image
      source={{ uri: address }}
      style={styles.avatar}
      contentFit="cover"
      accessibilityLabel={label}
      onError={() => setFailed(true)}
      testID="avatar"
    />
  );
}

/**
 * One chat message or question: the picture above the name at the left, the text and its
 * date in a bubble at the right. Every member may be missing or of another type; texts are
 * shown as they are, never read as markup.
 */
export const MessageRow = memo(function MessageRow({
  item,
  textKey,
  withAvatar,
}: {
  item: unknown;
  textKey: 'message' | 'question';
  /** The sender's own picture; otherwise the placeholder for everyone. */
  withAvatar: boolean;
}) {
  const skin = useSettled(activeCompanySkin);
  const record = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
  return (
    <View style={styles.row} testID="message-row">
      <View style={styles.sender}>
        {withAvatar ? (
          <Avatar address={record.avatar} colour={skin.fontColor} label={textOf(record.user)} />
        ) : (
          <PlaceholderAvatar colour={skin.fontColor} />
        )}
        <Text
          numberOfLines={1}
          style={[styles.name, { color: colourOr(record.nameColor, skin.fontColor) }]}
          testID="message-user"
        >
          {textOf(record.user)}
        </Text>
      </View>
      <View style={[styles.bubble, { backgroundColor: skin.alphaColor }]}>
        <Text style={{ color: skin.fontColor }} testID="message-text">
          {textOf(record[textKey])}
        </Text>
        <Text numberOfLines={1} style={[styles.date, { color: skin.fontColor }]} testID="message-date">
          {textOf(record.date)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, paddingVertical: 6 },
  sender: { width: 70, alignItems: 'center', marginRight: 8 },
  avatar: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden' },
  name: { fontWeight: 'bold', fontSize: 12, marginTop: 2, maxWidth: 70 },
  bubble: { flex: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  date: { fontSize: 9, fontWeight: 'bold', marginTop: 4 },
});
