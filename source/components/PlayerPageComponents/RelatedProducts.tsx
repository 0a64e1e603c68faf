/*
 * Draws a horizontal strip of product cards over the lower part of the player page for the video
 * named in the route. The product atom of that video decides what is shown: nothing while loading
 * or for an empty result, a retry card for the value 'failed', otherwise one card per usable
 * product. Pressing the retry card raises a counter in the store, and pressing a product opens its
 * address on the WebPage route. Colours come from the active company skin and fixed texts from the
 * strings atom.
 */
import { useNavigation } from '@react-navigation/native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VideoId } from '../../api/video';
import { loadState } from '../../state/cells';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { getProducts, videoRecordAttempt, type Product } from '../../state/player';
import { shorten, textOf, usePlayerParams, webAddress } from './display';
import { useSettled } from '../../state/settled';

/**
 * The strip of the video's related products; nothing while it loads or when there are none.
 * When the video's record could not be had, whether it has any is not known: a card says so,
 * and asks for the record again (the banners come with it).
 */
export function RelatedProducts() {
  const params = usePlayerParams();
  const id = params.id as VideoId;
  // Memoised by id, so renders for the same video go on reading the same wrapped atom, and a
  // change of video switches to that video's products.
  const products = useAtomValue(useMemo(() => loadState(getProducts(id)), [id]));
  const t = useAtomValue(strings);
  // Failure arrives as loaded data with the value 'failed', not as a load state of its own. This
  // test has to come before the array check below, which would return null for it and hide the
  // retry.
  if (products.state === 'hasData' && products.data === 'failed') return <ProductsRetry id={id} />;
  if (products.state !== 'hasData' || !Array.isArray(products.data)) return null;
  // Entries come from outside, so null and non-objects are dropped before counting: [null, 'x', {
  // title: 'Mug' }] leaves one card, and [null] leaves none, so no empty strip is drawn.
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

/**
 * Has the same strip and row as the products, so the retry stands where the cards would be. A
 * press adds one to this video's attempt counter; the new value is what matters, not its size.
 */
function ProductsRetry({ id }: { id: VideoId }) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  // The store is written directly because this card does not need to read the counter or render
  // again when it changes.
  const store = useStore();
  return (
    <View style={styles.strip} pointerEvents="box-none" testID="related-products-failed">
      <View style={styles.row}>
        <Pressable
          onPress={() => store.set(videoRecordAttempt(id), (n) => n + 1)}
          accessibilityRole="button"
          accessibilityLabel={`${t.ProductsNotLoaded ?? ''} ${t.Retry ?? ''}`}
          style={[styles.card, styles.retry, { backgroundColor: skin._backgroundColor }]}
          testID="related-products-retry"
        >
          <Ionicons name="refresh" size={28} color={skin.fontColor} />
          <Text style={[styles.retryText, { color: skin.fontColor }]}>{t.ProductsNotLoaded}</Text>
          <Text style={[styles.retryText, styles.retryLabel, { color: skin.fontColor }]}>{t.Retry}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The product's fields are passed through helpers before use, so a card with missing parts still
 * renders: a plain block replaces the picture, and the price line may be empty.
 */
function ProductCard({ product }: { product: Product }) {
  const skin = useSettled(activeCompanySkin);
  const navigation = useNavigation<{ navigate: (route: 'WebPage', params: { source: string }) => void }>();
  // Undefined means there is nothing to open: the card is still drawn, but disabled, and the press
  // handler tests the address again before it navigates.
  const address = webAddress(product.url);
  const picture = textOf(product.img);
  // Empty parts are removed before joining, so '12' and 'EUR' give '12 EUR', while a price without
  // a currency gives '12' with no trailing space.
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

/**
 * A card is 100 wide with 5 of padding on both sides, which leaves exactly the 90 of the picture.
 * The retry style follows card in its style array, so its width of 140 wins.
 */
const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 100 },
  row: { paddingHorizontal: 8, gap: 8 },
  card: { width: 100, alignItems: 'center', borderRadius: 8, padding: 5 },
  picture: { width: 90, height: 90, borderRadius: 8, overflow: 'hidden' },
  retry: { width: 140, minHeight: 90, justifyContent: 'center', gap: 4 },
  retryText: { fontSize: 12, textAlign: 'center' },
  retryLabel: { fontWeight: 'bold' },
});
