import { useIsFocused } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoId } from '../../api/video';
import { videoFullScreen } from '../../app/routes';
import { strings } from '../../state/language';
import { playerTime } from '../../state/player';
import { rememberSubtitlesOf } from '../../state/subtitlePreference';
import { rowPlayerParams } from '../GlobalComponents/ContentsListItem';
import { useRootPush } from '../HomePageComponents/rootNavigation';
import { textOf } from './display';
import { UP_NEXT_LOOKUP_S, UP_NEXT_SECONDS, useUpNext } from './useUpNext';

export interface UpNextProps {
  id: VideoId;
  /** The series of the video; none for a video outside a series. */
  serieId: VideoId | undefined;
  /** The series' tags, handed on to the next episode as a row of the series would. */
  tags: unknown;
  duration: number;
  /** The video has played to its end. */
  ended: boolean;
  /** The video itself plays locally: an episode on demand, no preroll or ad on screen, no cast device. */
  active: boolean;
  /** Paused by the viewer (or at the end): nothing is offered before the end while paused. */
  paused: boolean;
}

/**
 * In the last seconds of an episode, the next one of its series with a countdown; at its end, or
 * on a press, the next episode opens as a press on its row would open it. It can be dismissed.
 */
export function UpNext({ id, serieId, tags, duration, ended, active, paused }: UpNextProps) {
  const t = useAtomValue(strings);
  const store = useStore();
  const push = useRootPush();
  const focused = useIsFocused();
  const position = useAtomValue(playerTime(id));
  const remaining = duration > 0 ? duration - position : Number.POSITIVE_INFINITY;
  const usable = active && focused && duration > 0;
  const next = useUpNext(serieId, id, usable && (ended || remaining <= UP_NEXT_LOOKUP_S));
  const inWindow = ended || remaining <= UP_NEXT_SECONDS;

  // Dismissed (or opened) until the viewer goes back before the last seconds.
  const [dismissed, setDismissed] = useState(false);
  if (dismissed && !inWindow) setDismissed(false);
  const offered = usable && inWindow && (!paused || ended) && next !== null && !dismissed;

  const [left, setLeft] = useState(UP_NEXT_SECONDS);
  if (!offered && left !== UP_NEXT_SECONDS) setLeft(UP_NEXT_SECONDS);
  useEffect(() => {
    if (!offered) return;
    const timer = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(timer);
  }, [offered]);

  const opened = useRef(false);
  const open = () => {
    if (!next || opened.current) return;
    opened.current = true;
    setDismissed(true);
    rememberSubtitlesOf(store, id);
    // The next page opens as its row opens it, outside full screen: this page's box, which the
    // browser's full screen may hold, goes behind it.
    store.set(videoFullScreen, false);
    push('PlayerPage', rowPlayerParams(next, tags));
  };
  useEffect(() => {
    if (offered && left === 0) open();
  });
  useEffect(() => {
    if (!inWindow) opened.current = false;
  }, [inWindow]);

  if (!offered) return null;
  return (
    <View style={styles.place} pointerEvents="box-none">
      <View style={styles.panel} testID="up-next">
        <Text style={styles.countdown} testID="up-next-countdown">
          {(t.UpNextIn ?? '').replace('{n}', String(left))}
        </Text>
        <Text style={styles.title} numberOfLines={2}>
          {textOf(next.title)}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.UpNextCancel}
            onPress={() => setDismissed(true)}
            style={[styles.button, styles.cancel]}
            testID="up-next-cancel"
          >
            <Text style={styles.cancelText}>{t.UpNextCancel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.UpNextPlay}
            onPress={open}
            style={[styles.button, styles.play]}
            testID="up-next-play"
          >
            <Text style={styles.playText}>{t.UpNextPlay}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At the top, so that a tap in the middle of the box still shows the controls, and in the left
  // half: the timed banners take the top right, and two controls on top of each other lose taps.
  place: {
    position: 'absolute',
    top: 8,
    left: 8,
    maxWidth: '45%',
  },
  panel: {
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 6,
    padding: 8,
    gap: 4,
  },
  countdown: { color: 'white', fontSize: 13, fontWeight: 'bold' },
  title: { color: '#DDDDDD', fontSize: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 2 },
  button: { minHeight: 28, paddingHorizontal: 10, borderRadius: 4, justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: 'white' },
  cancelText: { color: 'white', fontSize: 13 },
  play: { backgroundColor: 'white' },
  playText: { color: 'black', fontSize: 13, fontWeight: 'bold' },
});
