import { useAtomValue } from 'jotai';
import { StyleSheet } from 'react-native';

import { CastButton } from '../../../platform/cast';
import { activeCompanySkin } from '../../../state/company';
import { strings } from '../../../state/language';
import { Fade } from '../../GlobalComponents/Fade';
import { iconSpring, PressableScale } from '../../HomePageComponents/PressableScale';
import { useGoBack } from '../../HomePageComponents/rootNavigation';
import { IconButton } from '../IconButton';
import { LogoBar } from '../LogoBar';
import { useSettled } from '../../../state/settled';

/** The series page's header: the way back, the company logo and the cast button. */
export function CustomHeaderSerie() {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const goBack = useGoBack();
  return (
    <Fade testID="serie-header">
      <LogoBar
        start={
          <IconButton
            name="arrow-back"
            onPress={goBack}
            testID="serie-header-back"
            accessibilityLabel={t.Back}
            style={styles.target}
          />
        }
        end={
          <PressableScale spring={iconSpring} testID="serie-header-cast" wrapsControl>
            <CastButton
              style={styles.cast}
              tintColor={skin.fontColor}
              accessibilityLabel={t.CastLabel}
              testID="cast-button"
            />
          </PressableScale>
        }
      />
    </Fade>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 25, minHeight: 25 },
  cast: { width: 25, height: 25 },
});
