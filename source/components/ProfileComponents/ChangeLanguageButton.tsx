import { useAtomValue, useSetAtom } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { strings, useChangeLanguage } from '../../state/language';
import { languageChangeFailed, openLanguageList } from '../../state/profile';
import { PressableScale, type SpringSpec } from '../HomePageComponents/PressableScale';
import { useSettled } from '../../state/settled';

export const rowSpring: SpringSpec = { scale: 0.95, mass: 6, stiffness: 4500 };

/** The profile row that shows the active language and opens the language sheet. */
export function ChangeLanguageButton() {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const code = useAtomValue(useChangeLanguage);
  const open = useSetAtom(openLanguageList);
  const clearFailure = useSetAtom(languageChangeFailed);
  const shown = (code ?? '').toUpperCase();
  return (
    <PressableScale
      spring={rowSpring}
      onPress={() => {
        clearFailure(false);
        open(true);
      }}
      testID="change-language"
    >
      <View style={styles.row}>
        <Text style={[styles.text, { color: skin.fontColor }]}>{t.ChangeLanguage}</Text>
        <Text style={[styles.text, { color: skin.fontColor }]} testID="change-language-code">
          {shown}
        </Text>
      </View>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 14 },
  text: { fontSize: 20 },
});
