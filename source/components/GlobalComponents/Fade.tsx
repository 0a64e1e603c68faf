import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver } from '../../platform/animation';

const DURATION = 300;

interface FadeProps {
  shown?: boolean;
  /** False: content shown from the start stands at once; it still fades out and in later. */
  appear?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Fades its content in when it appears and out when `shown` turns false, then unmounts it;
 * `from` slides it in from (and out to) that many points along x, `zoom` grows it from nothing
 * (and shrinks it back). Built on React Native's own Animated, so that what stands on the first
 * screen needs no animation library of its own.
 */
export function Fade({
  shown = true,
  appear = true,
  from = 0,
  zoom = false,
  style,
  testID,
  children,
}: FadeProps & { from?: number; zoom?: boolean }) {
  const [progress] = useState(() => new Animated.Value(shown && !appear ? 1 : 0));
  const standing = useRef(shown && !appear);
  // Gone once it has faded out; shown again, it draws at once and fades in.
  const [gone, setGone] = useState(!shown);
  if (shown && gone) setGone(false);

  useEffect(() => {
    // Already where it is going: no frames to run.
    if (standing.current) {
      standing.current = false;
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: DURATION,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !shown) setGone(true);
    });
    return () => animation.stop();
  }, [shown, progress]);

  if (gone && !shown) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] });
  const transform = zoom ? [{ translateX }, { scale: progress }] : [{ translateX }];
  return (
    <Animated.View style={[style, { opacity: progress, transform }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** Grows in from its centre and shrinks away, as the form banners do. */
export function Zoom(props: FadeProps) {
  return <Fade {...props} zoom />;
}

/** Fades in from the left and out to the left, as the list end placeholders do. */
export function FadeLeft(props: FadeProps) {
  return <Fade {...props} from={-25} />;
}
