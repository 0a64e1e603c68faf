import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VideoId } from '../../api/video';
import { loadState } from '../../state/cells';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { getProducts, type Product } from '../../state/player';
import { shorten, textOf, usePlayerParams, webAddress } from './display';
import { useSettled } from '../../state/settled';

/** The strip of the video's related products; nothing while it loads or when there are none. */
export function RelatedProducts() {
  const params = usePlayerParams();
  const id = params.id as VideoId;
  const products = useAtomValue(useMemo(() => loadState(getProducts(id)), [id]));
  const t = useAtomValue(strings);
  if (products.state !== 'hasData' || !Array.isArray(products.data)) return null;
  const cards = products.data.filter(
    (product): product is Product => typeof product === 'object' && product !== null,
  );
  if (cards.length === 0) return null;
  return (
    <View style={styles.strip} pointerEvents="box-none" testID="related-products">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityLabel={t.Products}
        contentContainerStyle={styles.row}
      >
        {cards.map((product, index) => (
          <ProductCard key={index} product={product} />
        ))}
      </ScrollView>
    </View>
  );
}

function ProductCard({ product }: { product: Product }) {
  const skin = useSettled(activeCompanySkin);
  const navigation = useNavigation<{ navigate: (route: 'WebPage', params: { source: string }) => void }>();
  const address = webAddress(product.url);
  const picture = textOf(product.img);
  const price = [textOf(product.price), textOf(product.currency)].filter((part) => part !== '').join(' ');
  return (
    <Pressable
      onPress={() => address !== undefined && navigation.navigate('WebPage', { source: address })}
      disabled={address === undefined}
      accessibilityRole="link"
      // Named by the texts it shows: a label beyond them would not match what a sighted user reads.
      // Laid over the page: the card keeps its own ground so its texts stay readable.
      style={[styles.card, { backgroundColor: skin._backgroundColor }]}
      testID="product-card"
    >
      {picture !== '' ? (
        <Image
          source={{ uri: picture }}
          style={styles.picture}
          contentFit="contain"
          accessible={false}
          accessibilityLabel=""
        />
      ) : (
        <View style={[styles.picture, { backgroundColor: skin.alphaColor }]} />
      )}
      <Text style={{ color: skin.fontColor }} numberOfLines={1} testID="product-title">
        {shorten(product.title, 13, 9)}
      </Text>
      <Text style={{ color: skin.fontColor }} numberOfLines={1} testID="product-price">
        {price}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 100 },
  row: { paddingHorizontal: 8, gap: 8 },
  card: { width: 100, alignItems: 'center', borderRadius: 8, padding: 5 },
  picture: { width: 90, height: 90, borderRadius: 8, overflow: 'hidden' },
});
