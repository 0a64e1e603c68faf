import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { member } from '../../api/readers';
import { SaveContent } from '../../components/GlobalComponents/SaveContent';
import { Likes } from '../../components/PlayerPageComponents/Likes';
import { Views } from '../../components/PlayerPageComponents/Views';
import { companySettings, showLikes, showLiveViews, showVideoViews } from '../../state/company';
import type { ActiveStrings } from '../../state/language';
import { useSettled } from '../../state/settled';
import { shareVideo, videoShareContent } from './shareVideo';
import { isLivePage, type PlayerVideo } from './videoParams';
import { GREY } from './playerPageStyles';

/** The row under the player: share, the views and likes the company shows, and save. */
export function PlayerActions({ video, t }: { video: PlayerVideo; t: ActiveStrings }) {
  const settings = useSettled(companySettings);
  const likesOn = useSettled(showLikes);
  const liveViewsOn = useSettled(showLiveViews);
  const videoViewsOn = useSettled(showVideoViews);

  const share = () =>
    void shareVideo(
      videoShareContent(video, { domain: member(settings, 'domain'), name: member(settings, 'name') }, t),
    );

  return (
    <View style={styles.actions} testID="player-actions">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.ShareVideo}
        onPress={share}
        style={styles.action}
        testID="player-share"
      >
        <Ionicons name="share-social" size={22} color={GREY} />
      </Pressable>
      {(isLivePage(video) ? liveViewsOn : videoViewsOn) && <Views />}
      {likesOn && <Likes />}
      {video.id !== undefined && (
        <SaveContent
          idContent={video.id}
          typeContent={typeof video.typeContent === 'string' ? video.typeContent : undefined}
          isSaved={video.saved}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  action: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
});
