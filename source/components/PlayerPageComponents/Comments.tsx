import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { getCommentQeA, sendQeA, type VideoId } from '../../api/video';
import { showAlert } from '../../platform/alert';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { userStatus } from '../../state/session';
import { LoadFailed } from '../GlobalComponents/LoadFailed';
import { useLoadedSheetParts } from '../GlobalComponents/useSheetParts';
import { usePlayerParams } from './display';
import { MessageRow } from './MessageRow';
import { PanelInput, PanelSheet } from './PanelSheet';
import { SignInPrompt } from './SignInPrompt';
import { useSettled } from '../../state/settled';

const PAGE = 9;

// Only a list is a page: anything else (no connection, an unreadable or a server-error reply)
// is a failed request, null, and never shown as "no comments".
async function loadPage(id: VideoId, step: number): Promise<unknown[] | null> {
  try {
    const reply = await getCommentQeA(id, step);
    return Array.isArray(reply) ? reply : null;
  } catch {
    return null;
  }
}

/** Which request failed last: the first page (the list is not known) or a further one. */
type Failure = 'first' | 'more' | null;

const keyOf = (_item: unknown, index: number) => String(index);
const renderQuestion = ({ item }: { item: unknown }) => (
  <MessageRow item={item} textKey="question" withAvatar={false} />
);

/** The questions users left on an on-demand video, page by page, and a field to ask one. */
export function Comments() {
  // The sheet's own list, once the sheet libraries are there: the closed panel shows no list.
  const List = useLoadedSheetParts()?.BottomSheetFlatList;
  const params = usePlayerParams();
  const id = params.id as VideoId;
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const [questions, setQuestions] = useState<unknown[]>([]);
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<Failure>(null);
  // Until the first page answers, no list is known: "no comments" would be a guess.
  const [answered, setAnswered] = useState(false);
  const [text, setText] = useState('');
  const { isLogged } = useAtomValue(userStatus);
  // Only a member may ask: a guest is told so, with the way to sign in, not that it failed.
  const [prompt, setPrompt] = useState(false);
  const step = useRef(1);
  const loadingMore = useRef(false);
  // A first page asked for again replaces the list; further pages asked before it are stale.
  const generation = useRef(0);

  /** Asks for the first page (again); the list becomes it, or says that it failed. */
  const loadFirst = useCallback(() => {
    generation.current += 1;
    const asked = generation.current;
    return loadPage(id, 1).then((first) => {
      if (asked !== generation.current) return;
      if (first === null) {
        setFailure('first');
        return;
      }
      setFailure(null);
      setQuestions(first);
      setAnswered(true);
      step.current = 1;
    });
  }, [id]);

  useEffect(() => {
    void loadFirst();
    return () => {
      generation.current += 1;
    };
  }, [loadFirst]);

  const more = async () => {
    const count = questions.length;
    if (count === 0 || count % PAGE !== 0 || loadingMore.current) return;
    loadingMore.current = true;
    const asked = generation.current;
    const page = await loadPage(id, step.current + 1);
    if (asked === generation.current) {
      if (page === null) setFailure('more');
      else {
        // A failed page is asked for again, not skipped.
        step.current += 1;
        setFailure(null);
        setQuestions((list) => [...list, ...page]);
      }
    }
    loadingMore.current = false;
  };
  const retry = () => void (failure === 'more' ? more() : loadFirst());

  const send = async () => {
    const question = text;
    if (question === '' || sending) return;
    if (!isLogged) {
      setPrompt(true);
      return;
    }
    setSending(true);
    const outcome = await sendQeA(id, question);
    if (outcome === true) {
      // Only a question the backend took leaves the field; a refused one stays to send again.
      setText((current) => (current === question ? '' : current));
      await loadFirst();
    } else {
      // The flood limit's text only for the flood limit: a failure is no fault of the user's.
      showAlert((outcome === 'tooManyQuestions' ? t.TooManyComments : t.CommentNotSent) ?? '');
    }
    setSending(false);
  };

  let list;
  if (questions.length === 0 && failure !== null && !sending) {
    list = <LoadFailed onRetry={retry} testID="comments-failed" />;
  } else if (!answered) {
    list = (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={skin.primaryColor || 'black'}
          accessibilityLabel={t.LoadingList}
          testID="comments-loading"
        />
      </View>
    );
  } else if (questions.length === 0) {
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
  } else if (List) {
    list = (
      <List
        data={questions}
        keyExtractor={keyOf}
        renderItem={renderQuestion}
        onEndReached={() => void more()}
        onEndReachedThreshold={0.8}
        ListFooterComponent={
          failure !== null ? <LoadFailed onRetry={retry} testID="comments-failed" /> : undefined
        }
        // A scrolling region is reached by the keyboard too.
        focusable
        accessibilityLabel={t.comments}
        testID="comments-list"
      />
    );
  }

  return (
    <>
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
      <SignInPrompt visible={prompt} onClose={() => setPrompt(false)} testID="comments-prompt" />
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
