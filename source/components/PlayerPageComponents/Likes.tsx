import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { member } from '../../api/readers';
import { addLike } from '../../api/video';
import { showAlert } from '../../platform/alert';
import { keyValueStore } from '../../platform/keyValueStore';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { currentLogin, sameLogin, useSameLoginAsMounted } from '../../state/perUser';
import { isVideoLiked, numberOfLikes } from '../../state/player';
import { userStatus } from '../../state/session';
import { DialogModal } from '../GlobalComponents/DialogModal';
import { labelColour } from '../HomePageComponents/labelColour';
import { PressableScale, type SpringSpec } from '../HomePageComponents/PressableScale';
import { countOf, usePlayerParams } from './display';
import { useSettled } from '../../state/settled';

const grey = '#A9A9AC';
const likeSpring: SpringSpec = { scale: 0.8, mass: 13, stiffness: 5500 };

/** The like count and the like toggle; a guest is asked to sign in instead. */
export function Likes() {
  const params = usePlayerParams();
  const id = params.id as number | string;
  const store = useStore();
  const navigation = useNavigation<{ navigate: (route: 'SignIn') => void }>();
  const t = useAtomValue(strings);
  const skin = useSettled(activeCompanySkin);
  const buttonLabel = labelColour(skin);
  const status = useAtomValue(userStatus);
  const liked = useAtomValue(isVideoLiked(id));
  const count = useAtomValue(numberOfLikes(id));
  // The route's like belongs to whoever was signed in when the page opened.
  const sameAsOpened = useSameLoginAsMounted();
  const [prompt, setPrompt] = useState(false);

  const routeLikes = countOf(params.totalLikes) ?? null;
  const routeLiked = params.liked === true || params.liked === 1;
  useEffect(() => {
    if (liked !== null || count !== null) return;
    store.set(numberOfLikes(id), routeLikes);
    store.set(isVideoLiked(id), sameAsOpened ? routeLiked : false);
  }, [liked, count, id, routeLikes, routeLiked, sameAsOpened, store]);

  const press = async () => {
    if (!status.isLogged) {
      setPrompt((open) => !open);
      return;
    }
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
    store.set(numberOfLikes(id), countOf(member(reply, 'tot_likes')) ?? store.get(numberOfLikes(id)));
  };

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
      <DialogModal
        visible={prompt}
        transparent
        animationType="slide"
        // The system back button does not close the prompt.
        onRequestClose={() => {}}
        label={t.NeedLoginToInteract}
      >
        <View style={styles.backdrop}>
          <View style={[styles.card, { backgroundColor: skin._backgroundColor }]} testID="like-prompt">
            <Pressable
              onPress={() => setPrompt(false)}
              accessibilityRole="button"
              accessibilityLabel={t.Close}
              style={styles.close}
              testID="like-prompt-close"
            >
              <Ionicons name="close" size={30} color={skin.fontColor} />
            </Pressable>
            <Ionicons name="warning" size={50} color={skin.fontColor} importantForAccessibility="no" />
            <Text style={[styles.text, { color: skin.fontColor }]}>{t.NeedLoginToInteract}</Text>
            <Pressable
              onPress={() => {
                setPrompt(false);
                // As the other sign-in entries do: without it the login screen sends a guest
                // straight back to the home page.
                void keyValueStore
                  .setItem('Guest', 'true')
                  .catch(() => {})
                  .then(() => navigation.navigate('SignIn'));
              }}
              accessibilityRole="button"
              accessibilityLabel={t.SignIn}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: skin.primaryColor, opacity: pressed ? 0.6 : 1 },
              ]}
              testID="like-prompt-sign-in"
            >
              <Text style={[styles.buttonText, { color: buttonLabel }]}>{t.SignIn}</Text>
            </Pressable>
          </View>
        </View>
      </DialogModal>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  count: { color: grey, marginRight: 4 },
  target: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    borderRadius: 12,
    padding: 20,
    paddingTop: 44,
    gap: 16,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  close: { position: 'absolute', top: 8, left: 8, minWidth: 32, minHeight: 32 },
  text: { textAlign: 'center', fontSize: 16 },
  button: { borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28, minHeight: 44 },
  buttonText: { fontWeight: 'bold', fontSize: 16 },
});
