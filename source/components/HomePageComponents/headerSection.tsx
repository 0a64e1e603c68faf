import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOf as text } from '../../api/readers';
import { buildSettings } from '../../platform/buildSettings';
import { activeCompanySkin, baseDomain } from '../../state/company';
import { strings } from '../../state/language';
import { decorativePicture } from '../GlobalComponents/accessibility';
import { CustomButton } from '../GlobalComponents/CustomButton';
import { callToActionLabel, callToActionTarget, hasButton, parseCallToAction } from './callToAction';
import { DescriptionSheet } from './DescriptionSheet';
import { labelColour } from './labelColour';
import { useRootNavigate } from './rootNavigation';
import { bannerArea, useShortSide } from './sizes';
import type { HomeSectionLike } from './types';
import { useSettled } from '../../state/settled';

/** A header banner: a dimmed picture fading into the background, its title, description and button. */
export function HeaderSection({ item }: { item: HomeSectionLike }) {
  const skin = useSettled(activeCompanySkin);
  const domain = useSettled(baseDomain);
  const t = useAtomValue(strings);
  const label = labelColour(skin);
  const navigate = useRootNavigate();
  const [sheetOpen, setSheetOpen] = useState(false);
  const w = useShortSide();
  const area = bannerArea(w);
  const val = item.val ?? {};
  const cta = parseCallToAction(val.callToAction);
  const background = typeof val.background === 'string' ? val.background : undefined;
  const description = text(val.description);
  // A button named by nothing would be read as a bare "button": the table's word stands in.
  const buttonLabel = hasButton(cta) ? text(callToActionLabel(cta.kind, val.callToActionBtn)).trim() : '';

  const onButton = () => {
    if (!hasButton(cta)) return;
    const target = callToActionTarget(cta, `${buildSettings().webScheme}://${text(domain)}`);
    if (target?.route === 'SeriePage') navigate('SeriePage', target.params);
    else if (target?.route === 'WebPage') navigate('WebPage', target.params);
  };

  return (
    <View style={area} testID="header-section">
      <Image
        source={background ? { uri: background } : null}
        style={[StyleSheet.absoluteFill, styles.picture]}
        contentFit="cover"
        {...decorativePicture}
      />
      <LinearGradient colors={['transparent', skin._backgroundColor]} style={StyleSheet.absoluteFill} />
      <View style={styles.bottom}>
        <Text style={[styles.title, { color: skin.fontColor }]}>{text(val.title)}</Text>
        {description.trim() !== '' && (
          <Pressable
            accessibilityRole="button"
            // Named by the text it shows; the hint says what a press does.
            accessibilityHint={t.ShowDescription}
            onPress={() => setSheetOpen(true)}
            testID="header-section-description"
          >
            <Text numberOfLines={2} style={[styles.description, { color: skin.fontColor }]}>
              {description}
            </Text>
          </Pressable>
        )}
        {hasButton(cta) && (
          <CustomButton onPress={onButton}>
            <Text style={[styles.button, { color: label }]} testID="header-section-button">
              {buttonLabel !== '' ? buttonLabel : t.OpenContent}
            </Text>
          </CustomButton>
        )}
      </View>
      {sheetOpen && (
        <DescriptionSheet title={text(val.title)} text={description} onClose={() => setSheetOpen(false)} />
      )}
    </View>
  );
}

/** The same component under the name the home page model uses for it. */
export const headerSection = HeaderSection;

const styles = StyleSheet.create({
  picture: { opacity: 0.6 },
  bottom: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: 12,
    gap: 6,
  },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  description: { fontSize: 14, textAlign: 'center' },
  button: { fontSize: 15, fontWeight: 'bold', paddingHorizontal: 24, paddingVertical: 8 },
});
