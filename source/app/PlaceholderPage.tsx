import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { activeCompanySkin } from '../state/company';

/**
 * UNFINISHED: stands on a route until its own page is built. Shows the page's title text and
 * whatever minimal actions the route needs meanwhile.
 */
export function PlaceholderPage({
  name,
  title,
  children,
}: {
  name: string;
  title?: string;
  children?: ReactNode;
}) {
  const skin = useAtomValue(activeCompanySkin);
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: skin._backgroundColor }]} testID={`page-${name}`}>
      <Text style={[styles.title, { color: skin.fontColor }]}>{title ?? name}</Text>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 18, textAlign: 'center' },
});
