import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { showAlert } from '../../platform/alert';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { useSameLoginAsMounted } from '../../state/perUser';
import {
  countsAsSaved,
  isContentSavedAtomFamily,
  savedCellKey,
  seedSavedState,
  toggleSaved,
} from '../../state/savings';
import { nativeDriver } from '../../platform/device';
import { useSettled } from '../../state/settled';

const GREY = '#A9A9AC';
const heartSpring = { damping: 20, mass: 13, stiffness: 5500 };

/**
 * The heart that saves a series or a video to the user's list. Every screen showing the same
 * content shares its state; the first one to show it seeds that state from `isSaved`.
 */
export function SaveContent({
  idContent,
  typeContent,
  isSaved,
}: {
  idContent: number | string;
  typeContent: string | undefined;
  isSaved: unknown;
}) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const key = savedCellKey(idContent, typeContent);
  const cell = useAtomValue(isContentSavedAtomFamily(key));
  const seed = useSetAtom(seedSavedState);
  const toggle = useSetAtom(toggleSaved);
  const [scale] = useState(() => new Animated.Value(1));
  const busy = useRef(false);
  // `isSaved` is what the screen knew for the login it was opened under; for the next one it says nothing.
  const given = useSameLoginAsMounted() ? isSaved : false;

  useEffect(() => {
    seed(key, isSaved);
    // Seeded once per content: later values from the screen do not count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, seed]);

  // Until the seed lands, show what the screen was given.
  const saved = countsAsSaved(cell ?? given);

  const springTo = (toValue: number) =>
    Animated.spring(scale, { toValue, ...heartSpring, useNativeDriver: nativeDriver }).start();

  const onPress = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if ((await toggle(idContent, typeContent)) === 'failed') showAlert(t.SaveNotSaved ?? '');
    } finally {
      busy.current = false;
      springTo(1);
    }
  };

  return (
    <Pressable
      onPressIn={() => springTo(0.8)}
      onPress={() => void onPress()}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: saved }}
      // The browser build reads the state from here.
      aria-checked={saved}
      accessibilityLabel={t.SaveContentLabel}
      hitSlop={8}
      style={styles.target}
      testID={`save-content-${key}`}
    >
      <Animated.View
        style={{ transform: [{ scale }] }}
        testID={saved ? 'save-content-on' : 'save-content-off'}
      >
        <Ionicons
          name="heart"
          size={20}
          color={saved ? skin.primaryColor : GREY}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
});
