import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { videoFullScreen } from '../../app/routes';
import type { VideoId } from '../../api/video';
import { activeCompanySkin } from '../../state/company';
import { getBannerPopUp, playerTime, type Banner } from '../../state/player';
import { onWhite, secondsOf, shorten, textOf, usePlayerParams, webAddress } from './display';
import { useSettled } from '../../state/settled';

const WINDOW = 4;

const filled = (value: unknown) => textOf(value) !== '';

/**
 * The banners whose four-second window holds `position`, in list order. A marker whose time
 * is no number never shows. The route's duration plays no part: it comes from whichever list
 * opened the page and may be stale or rounded.
 */
export function bannersAt(list: unknown, position: number): Banner[] {
  if (!Array.isArray(list)) return [];
  return list.filter((banner: unknown): banner is Banner => {
    if (typeof banner !== 'object' || banner === null) return false;
    const t = secondsOf((banner as Banner).time);
    if (t === undefined) return false;
    return position >= t && position <= t + WINDOW;
  });
}

/** The timed banners over the top right corner of the player box. */
export function BannerPopUp() {
  const params = usePlayerParams();
  const id = params.id as VideoId;
  const list = useAtomValue(getBannerPopUp(id));
  const position = useAtomValue(playerTime(id));
  const shown = bannersAt(list, position);
  if (shown.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none" testID="banner-layer">
      {shown.map((banner, index) => (
        // Later banners lie above earlier ones at the same corner.
        <View key={index} style={[styles.corner, { zIndex: index + 1 }]} pointerEvents="box-none">
          <BannerView banner={banner} />
        </View>
      ))}
    </View>
  );
}

function BannerView({ banner }: { banner: Banner }) {
  const skin = useSettled(activeCompanySkin);
  const store = useStore();
  const navigation = useNavigation<{ navigate: (route: 'WebPage', params: { source: string }) => void }>();
  const hasTitle = filled(banner.title);
  const hasUrl = filled(banner.url);
  if (!hasTitle && !hasUrl) return null;

  if (banner.show_preview === '1') {
    const address = webAddress(banner.url);
    const title = shorten(banner.title, 23, 20);
    const open = () => {
      if (address === undefined) return;
      // The web page opens upright: leave full screen first.
      if (store.get(videoFullScreen)) store.set(videoFullScreen, false);
      navigation.navigate('WebPage', { source: address });
    };
    return (
      <Pressable
        onPress={open}
        disabled={address === undefined}
        // Named by its visible texts.
        accessibilityRole="link"
        style={styles.card}
        testID="banner-card"
      >
        {filled(banner.img) ? (
          <Image
            source={{ uri: textOf(banner.img) }}
            style={styles.cardPicture}
            contentFit="contain"
            accessible={false}
            accessibilityLabel=""
          />
        ) : (
          <View style={styles.cardPicture} />
        )}
        <View style={styles.cardText}>
          <Text style={styles.cardTitle} numberOfLines={2} testID="banner-card-title">
            {title}
          </Text>
          <Text style={[styles.cardPrice, { color: onWhite(skin.fontColor) }]} numberOfLines={1}>
            {[textOf(banner.price), textOf(banner.currency)].filter((part) => part !== '').join(' ')}
          </Text>
        </View>
      </Pressable>
    );
  }

  const plain = banner.type !== 'text' || !hasTitle || !hasUrl;
  return (
    <View style={styles.box} testID="banner-box">
      <Text style={{ color: onWhite(skin.fontColor) }} numberOfLines={3} testID="banner-box-text">
        {textOf(plain ? banner.url : banner.title)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  corner: { position: 'absolute', top: 0, right: 0, width: '100%', alignItems: 'flex-end' },
  card: {
    width: '50%',
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 8,
    paddingHorizontal: 6,
  },
  cardPicture: { width: 40, height: 40 },
  cardText: { flex: 1, marginLeft: 6 },
  cardTitle: { color: 'black', fontWeight: 'bold', fontSize: 12 },
  cardPrice: { fontWeight: 'bold', fontSize: 12 },
  box: {
    width: 200,
    height: 60,
    backgroundColor: 'white',
    borderWidth: 0.7,
    borderColor: 'black',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
});
