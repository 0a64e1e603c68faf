import { useRoute, type RouteProp } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { Suspense, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { preloadPlayer } from '../../platform/video.preload';
import { activeCompanySkin, showLiveChat } from '../../state/company';
import { strings } from '../../state/language';
import { userStatus } from '../../state/session';
import { useSettled } from '../../state/settled';
import { NoAccess } from './NoAccess';
import { PlayerLayout } from './PlayerLayout';
import { useLiveChannels } from './useLiveChannels';
import { useEpisodesTab } from './useEpisodesTab';
import { canWatch, readPlayerVideo } from './videoParams';

/** One video with everything around it, behind the access gate. */
export function PlayerPage() {
  // Asked for as the route opened; again here, after a load that failed.
  useEffect(() => preloadPlayer(), []);
  // The company's flags are there once the settings have arrived; were they not yet, the stack's
  // ground shows meanwhile.
  return (
    <Suspense fallback={<View style={styles.fill} testID="player-page-waiting" />}>
      <PlayerPageContent />
    </Suspense>
  );
}

function PlayerPageContent() {
  const route = useRoute<RouteProp<RootStackParamList, 'PlayerPage'>>();
  const video = useMemo(() => readPlayerVideo(route.params), [route.params]);
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const { isLogged } = useAtomValue(userStatus);
  const chatOn = useSettled(showLiveChat);
  const episodesTab = useEpisodesTab(video.serieId);
  useLiveChannels(video, chatOn);

  if (canWatch(video.access))
    return <PlayerLayout video={video} skin={skin} t={t} episodesTab={episodesTab} />;
  return <NoAccess access={video.access} isLogged={isLogged} skin={skin} t={t} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
