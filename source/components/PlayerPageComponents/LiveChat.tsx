import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomSheetFlatListMethods } from '@gorhom/bottom-sheet';
import { useRoute } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import type { VideoId } from '../../api/video';
import { liveReachable, useLiveChat } from '../../state/player';
import { useLoadedSheetParts } from '../GlobalComponents/useSheetParts';
import { MessageRow } from './MessageRow';
import { PanelInput, PanelSheet } from './PanelSheet';
import { useSettled } from '../../state/settled';

// The same words in every language.
const title = 'Live chat';

const keyOf = (_item: unknown, index: number) => String(index);
const renderMessage = ({ item }: { item: unknown }) => (
  <MessageRow item={item} textKey="message" withAvatar />
);

/**
 * The chat of a live on air: the messages that arrive while the page is open, oldest first,
 * and a field to write in.
 */
export function LiveChat() {
  // The sheet's own list, once the sheet libraries are there: the closed panel shows no list.
  const List = useLoadedSheetParts()?.BottomSheetFlatList;
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const chat = useAtomValue(useLiveChat);
  const id = (useRoute().params as { id?: VideoId } | undefined)?.id ?? '';
  const reachable = useAtomValue(liveReachable(id));
  const messages: unknown[] = Array.isArray(chat) ? chat : [];
  const list = useRef<BottomSheetFlatListMethods>(null);
  const dragging = useRef(false);
  const shown = useRef(false);
  const toEnd = useRef(false);
  const [text, setText] = useState('');
  const [notSent, setNotSent] = useState(false);

  // Each new batch after the first display scrolls to the end, unless the user holds the list.
  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      return;
    }
    if (dragging.current) return;
    toEnd.current = true;
    list.current?.scrollToEnd({ animated: true });
  }, [chat]);

  // No route takes a chat message from the app: the text stays in the field and the user is
  // told, rather than a cleared field suggesting that it went out.
  const submit = () => {
    if (text.trim() === '') return;
    setNotSent(true);
  };

  return (
    <PanelSheet
      testID="live-chat"
      handle={{
        icon: <Ionicons name="chatbubble-ellipses" size={20} color={skin.fontColor} />,
        title,
        gap: 8,
        dot: true,
      }}
      list={
        messages.length === 0 ? (
          <View style={styles.center}>
            {reachable ? (
              <Text style={{ color: skin.fontColor }} testID="live-chat-empty">
                {t.noMessages}
              </Text>
            ) : (
              <Text
                style={[styles.unreachable, { color: skin.fontColor }]}
                accessibilityRole="alert"
                testID="live-chat-unreachable"
              >
                {t.ChatUnreachable}
              </Text>
            )}
          </View>
        ) : List ? (
          <List
            ref={list}
            data={messages}
            keyExtractor={keyOf}
            renderItem={renderMessage}
            onScrollBeginDrag={() => {
              dragging.current = true;
            }}
            onScrollEndDrag={() => {
              dragging.current = false;
            }}
            onContentSizeChange={() => {
              if (!toEnd.current || dragging.current) return;
              toEnd.current = false;
              list.current?.scrollToEnd({ animated: true });
            }}
            // A scrolling region is reached by the keyboard too.
            focusable
            accessibilityLabel={title}
            testID="live-chat-list"
          />
        ) : null
      }
      input={
        <View>
          {!reachable && messages.length > 0 ? (
            <Text
              style={[styles.notice, { color: skin.fontColor }]}
              accessibilityRole="alert"
              testID="live-chat-unreachable"
            >
              {t.ChatUnreachable}
            </Text>
          ) : null}
          {notSent ? (
            <Text
              style={[styles.notice, { color: skin.fontColor }]}
              accessibilityLiveRegion="polite"
              testID="live-chat-not-sent"
            >
              {t.ChatSendUnavailable}
            </Text>
          ) : null}
          <PanelInput
            value={text}
            onChangeText={(value) => {
              setText(value);
              setNotSent(false);
            }}
            onSend={submit}
            testID="live-chat"
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 12, marginBottom: 4, textAlign: 'center' },
  unreachable: { textAlign: 'center', paddingHorizontal: 24 },
});
