/*
 * Shows a video's like count beside a toggle button and keeps both values in shared state under
 * the video's id. The route's params fill that state once while nothing is known yet. After that a
 * press asks the backend to flip the like, and the state takes what the reply says, so the icon
 * does not change before the answer. A guest's press opens the sign-in prompt and sends nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { member } from '../../api/readers';
import { addLike } from '../../api/video';
import { showAlert } from '../../platform/alert';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { currentLogin, sameLogin, useSameLoginAsMounted } from '../../state/perUser';
import { isVideoLiked, numberOfLikes } from '../../state/player';
import { userStatus } from '../../state/session';
import { PressableScale, type SpringSpec } from '../HomePageComponents/PressableScale';
import { countOf, usePlayerParams } from './display';
import { SignInPrompt } from './SignInPrompt';
import { useSettled } from '../../state/settled';

const grey = '#A9A9AC';
const likeSpring: SpringSpec = { scale: 0.8, mass: 13, stiffness: 5500 };

/** The like count and the like toggle; a guest is asked to sign in instead. */
export function Likes() {
  const params = usePlayerParams();
  const id = params.id as number | string;
  const store = useStore();
  const t = useAtomValue(strings);
  const skin = useSettled(activeCompanySkin);
  const status = useAtomValue(userStatus);
  const liked = useAtomValue(isVideoLiked(id));
  const count = useAtomValue(numberOfLikes(id));
  // The route's like belongs to whoever was signed in when the page opened.
  const sameAsOpened = useSameLoginAsMounted();
  const [prompt, setPrompt] = useState(false);

  const routeLikes = countOf(params.totalLikes) ?? null;
  const routeLiked = params.liked === true || params.liked === 1;
  useEffect(() => {
    // One known value is enough to leave both alone, so a newer like is not overwritten by the
    // params the page was opened with. Seeding sets `liked` to true or false, which also ends the
    // effect when the route gave no count.
    if (liked !== null || count !== null) return;
    store.set(numberOfLikes(id), routeLikes);
    store.set(isVideoLiked(id), sameAsOpened ? routeLiked : false);
  }, [liked, count, id, routeLikes, routeLiked, sameAsOpened, store]);

  const press = async () => {
    if (!status.isLogged) {
      setPrompt((open) => !open);
      return;
    }
    // Read from the store, not from the hooks: values captured by this press would not change
    // while the request is under way, so the comparison below would miss a change of login.
    const pressedIn = currentLogin(store.get);
    const reply = await addLike(id);
    // A reply that comes after a sign-out belongs to the user who pressed.
    if (!sameLogin(currentLogin(store.get), pressedIn)) return;
    const outcome = member(reply, 'status');
    if (outcome !== 'likes_add' && outcome !== 'likes_remove') {
      // The heart stays as it was; the user is told why.
      showAlert(t.LikeNotSaved ?? '');
      return;
    }
    store.set(isVideoLiked(id), outcome === 'likes_add');
    // A reply without a readable total keeps the count already held: a like on 12 then still shows
    // 12 and not a blank.
    store.set(numberOfLikes(id), countOf(member(reply, 'tot_likes')) ?? store.get(numberOfLikes(id)));
  };

  // Covers the first render, which comes before the effect has filled the state. `??` replaces
  // null alone, so a known false or a count of 0 is kept.
  const shownLiked = liked ?? (sameAsOpened && routeLiked);
  const shownCount = count ?? routeLikes;
  return (
    <View style={styles.row} testID="likes">
      <Text style={styles.count} testID="likes-count">
        {shownCount === null ? '' : String(shownCount)}
      </Text>
      <PressableScale
        spring={likeSpring}
        onPress={() => void press()}
        accessibilityLabel={t.LikeVideo}
        toggled={shownLiked}
        style={styles.target}
        testID="like-button"
      >
        <Ionicons
          name="thumbs-up"
          size={20}
          color={shownLiked ? skin.primaryColor : grey}
          testID={shownLiked ? 'like-icon-on' : 'like-icon-off'}
        />
      </PressableScale>
      <SignInPrompt visible={prompt} onClose={() => setPrompt(false)} testID="like-prompt" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  count: { color: grey, marginRight: 4 },
  target: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
});
