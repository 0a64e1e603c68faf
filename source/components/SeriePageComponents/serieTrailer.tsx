import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext, type NavigationAction } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { isBrowserTraversal } from '../../platform/history';
import { Video, type VideoHandle } from '../../platform/video';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { getSerieTrailer } from '../../state/series';
import { iconSpring, PressableScale } from '../HomePageComponents/PressableScale';
import { useShortSide } from '../HomePageComponents/sizes';
import { useSettled } from '../../state/settled';

/** The skin's background made fully transparent, where it is written as #rrggbb. */
export function transparentOf(colour: string): string {
  return /^#[0-9a-f]{6}$/i.test(colour) ? `${colour}00` : 'transparent';
}

/** The box height that shows a video of that natural size whole at full width. */
export function trailerHeight(width: number, natural: { width: number; height: number }): number | null {
  if (!(natural.width > 0) || !(natural.height > 0)) return null;
  return width / (natural.width / natural.height);
}

/**
 * The series trailer, looping and muted at first, with restart and sound buttons. It pauses
 * while another screen covers the page, and holds back the page's closing until it has paused.
 */
export function SerieTrailer({
  trailerId,
  img_preview,
}: {
  trailerId: string | number;
  img_preview?: string;
}) {
  const address = useSettled(getSerieTrailer(trailerId));
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const navigation = useContext(NavigationContext);
  const w = useShortSide();
  const [height, setHeight] = useState((w * 9) / 16);
  const [muted, setMuted] = useState(true);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [leaving, setLeaving] = useState(false);
  const [held, setHeld] = useState<NavigationAction | null>(null);
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);
  const player = useRef<VideoHandle>(null);
  const releasing = useRef(false);

  useEffect(() => {
    if (!navigation) return;
    const off = [
      navigation.addListener('focus', () => {
        setFocused(true);
        setLeaving(false);
      }),
      navigation.addListener('blur', () => {
        setFocused(false);
        setLeaving(true);
      }),
      navigation.addListener('beforeRemove', (e) => {
        if (releasing.current) return;
        setLeaving(true);
        // The browser has moved already; the element pauses as it leaves the page.
        if (isBrowserTraversal()) return;
        e.preventDefault();
        setHeld(e.data.action);
      }),
    ];
    return () => off.forEach((unsubscribe) => unsubscribe());
  }, [navigation]);

  // The player has drawn paused by now: let the page go.
  useEffect(() => {
    if (!leaving || !held || !navigation || releasing.current) return;
    releasing.current = true;
    navigation.dispatch(held);
  }, [leaving, held, navigation]);

  const restart = () => {
    setLeaving(false);
    player.current?.seek(0);
  };

  const playable = typeof address === 'string' && address !== '' && !failed;
  const cover = img_preview ? (
    <Image
      source={{ uri: img_preview }}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      testID="serie-trailer-cover"
      // Decorative: the title stands under it.
      accessibilityLabel=""
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  ) : null;

  return (
    <View style={[styles.box, { width: w, height }]} testID="serie-trailer">
      {playable && (
        <Video
          ref={player}
          uri={address}
          paused={!focused || leaving}
          muted={muted}
          repeat
          resizeMode="contain"
          rate={1}
          poster={img_preview}
          style={StyleSheet.absoluteFill}
          testID="serie-trailer-video"
          onLoad={(e) => {
            setShown(true);
            const next = trailerHeight(w, e.naturalSize);
            if (next !== null) setHeight(next);
          }}
          onError={() => setFailed(true)}
        />
      )}
      {/* The cover stands in until the video shows, and for good when it cannot play. */}
      {(!playable || !shown) && cover}
      <LinearGradient
        colors={[transparentOf(skin._backgroundColor), skin._backgroundColor]}
        style={styles.band}
        pointerEvents="box-none"
      >
        {playable && (
          <View style={styles.controls}>
            <RestartButton onPress={restart} color={skin.buttonTextColor} label={t.RestartTrailer ?? ''} />
            <PressableScale
              spring={soundSpring}
              onPress={() => setMuted((m) => !m)}
              testID="serie-trailer-sound"
              accessibilityLabel={muted ? t.TurnSoundOn : t.TurnSoundOff}
            >
              <Ionicons name={muted ? 'volume-mute' : 'volume-high'} size={25} color={skin.buttonTextColor} />
            </PressableScale>
          </View>
        )}
      </LinearGradient>
    </View>
  );
}

const soundSpring = iconSpring;

/** Springs smaller and turns half a circle back while pressed. */
function RestartButton({ onPress, color, label }: { onPress: () => void; color: string; label: string }) {
  const [scale] = useState(() => new Animated.Value(1));
  const [turn] = useState(() => new Animated.Value(0));
  const to = (pressed: boolean) =>
    Animated.parallel([
      Animated.spring(scale, {
        toValue: pressed ? 0.95 : 1,
        damping: 20,
        mass: 6,
        stiffness: 4500,
        useNativeDriver: Platform.OS !== 'web',
      }),
      Animated.spring(turn, {
        toValue: pressed ? 1 : 0,
        damping: 20,
        mass: 6,
        stiffness: 4500,
        useNativeDriver: Platform.OS !== 'web',
      }),
    ]).start();
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-180deg'] });
  return (
    <Pressable
      onPress={onPress}
      onPressIn={() => to(true)}
      onPressOut={() => to(false)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="serie-trailer-restart"
    >
      <Animated.View style={{ transform: [{ scale }, { rotate }] }}>
        <Ionicons name="refresh" size={25} color={color} style={styles.mirrored} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'black', overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 50, justifyContent: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 12 },
  // A circular arrow turning to the left.
  mirrored: { transform: [{ scaleX: -1 }] },
});
