import { useNavigation, type NavigationAction } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { isBrowserTraversal } from '../../platform/history';

/**
 * Leaving the page waits until playback is paused: the removal is held, playback paused, and
 * the removal dispatched once `paused` holds. Leaving for another page on top pauses too.
 */
export function useLeaveWhenPaused(paused: boolean, setPaused: (paused: boolean) => void) {
  const navigation = useNavigation();
  const [pendingLeave, setPendingLeave] = useState<NavigationAction | null>(null);
  const leaving = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leaving.current) return;
        setPaused(true);
        // The browser has moved already; the element pauses as it leaves the page.
        if (isBrowserTraversal()) return;
        e.preventDefault();
        setPendingLeave(e.data.action);
      }),
    [navigation, setPaused],
  );
  useEffect(() => {
    if (!pendingLeave || !paused) return;
    leaving.current = true;
    navigation.dispatch(pendingLeave);
  }, [pendingLeave, paused, navigation]);
  useEffect(() => navigation.addListener('blur', () => setPaused(true)), [navigation, setPaused]);
}
