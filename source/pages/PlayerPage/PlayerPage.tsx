import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { VideoPlayer } from '../../components/PlayerPageComponents/VideoPlayer';
import { activeCompanySkin } from '../../state/company';

// UNFINISHED: the route's stand-in until the player page is built: the player alone.
export function PlayerPage() {
  const skin = useAtomValue(activeCompanySkin);
  return (
    <View style={[styles.page, { backgroundColor: skin._backgroundColor }]} testID="page-PlayerPage">
      <VideoPlayer />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
