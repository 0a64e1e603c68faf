import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { getCommentQeA, sendQeA, type VideoId } from '../../api/video';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { useSheetParts } from '../GlobalComponents/useSheetParts';
import { usePlayerParams } from './display';
import { MessageRow } from './MessageRow';
import { PanelInput, PanelSheet } from './PanelSheet';
import { useSettled } from '../../state/settled';

const PAGE = 9;

const pageOf = (reply: unknown): unknown[] => (Array.isArray(reply) ? reply : []);

async function loadPage(id: VideoId, step: number): Promise<unknown[]> {
  try {
    return pageOf(await getCommentQeA(id, step));
  } catch {
    return [];
  }
}

const keyOf = (_item: unknown, index: number) => String(index);
const renderQuestion = ({ item }: { item: unknown }) => (
  <MessageRow item={item} textKey="question" withAvatar={false} />
);

/** The questions users left on an on-demand video, page by page, and a field to ask one. */
export function Comments() {
  const { BottomSheetFlatList } = useSheetParts();
  const params = usePlayerParams();
  const id = params.id as VideoId;
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const [questions, setQuestions] = useState<unknown[]>([]);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  const step = useRef(1);
  const loadingMore = useRef(false);
  // A first page asked for again replaces the list; further pages asked before it are stale.
  const generation = useRef(0);

  useEffect(() => {
    let live = true;
    void loadPage(id, 1).then((page) => {
      if (live) setQuestions(page);
    });
    return () => {
      live = false;
      generation.current += 1;
    };
  }, [id]);

  const more = async () => {
    const count = questions.length;
    if (count === 0 || count % PAGE !== 0 || loadingMore.current) return;
    loadingMore.current = true;
    step.current += 1;
    const asked = generation.current;
    const page = await loadPage(id, step.current);
    if (asked === generation.current) setQuestions((list) => [...list, ...page]);
    loadingMore.current = false;
  };

  const send = async () => {
    const question = text;
    if (question === '' || sending) return;
    setSending(true);
    const taken = await sendQeA(id, question);
    if (taken === true) {
      // Only a question the backend took leaves the field; a refused one stays to send again.
      setText((current) => (current === question ? '' : current));
      generation.current += 1;
      const asked = generation.current;
      const first = await loadPage(id, 1);
      if (asked === generation.current) {
        setQuestions(first);
        step.current = 1;
      }
    }
    setSending(false);
  };

  let list;
  if (questions.length === 0) {
    list = (
      <View style={styles.center}>
        <Text style={{ color: skin.fontColor }} testID="comments-empty">
          {t.NoComments}
        </Text>
      </View>
    );
  } else if (sending) {
    list = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={skin.primaryColor || 'black'} testID="comments-sending" />
      </View>
    );
  } else {
    list = (
      <BottomSheetFlatList
        data={questions}
        keyExtractor={keyOf}
        renderItem={renderQuestion}
        onEndReached={() => void more()}
        onEndReachedThreshold={0.8}
        // A scrolling region is reached by the keyboard too.
        focusable
        accessibilityLabel={t.comments}
        testID="comments-list"
      />
    );
  }

  return (
    <PanelSheet
      testID="comments"
      handle={{
        icon: <Ionicons name="chatbox" size={20} color={skin.fontColor} />,
        title: t.comments ?? '',
        gap: 25,
      }}
      list={list}
      input={
        <PanelInput
          value={text}
          onChangeText={setText}
          onSend={() => void send()}
          busy={sending}
          testID="comments"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
