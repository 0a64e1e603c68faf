import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { joinLiveChannels } from './liveChannels';
import { isLivePage, type PlayerVideo } from './videoParams';

/**
 * A live's page listens on its channels from opening to leaving, whatever the gate shows; while
 * another page covers it, its events wait for it.
 */
export function useLiveChannels(video: PlayerVideo, chatOn: boolean) {
  const store = useStore();
  const navigation = useNavigation();
  const [withChat] = useState(chatOn);
  useEffect(() => {
    if (!isLivePage(video) || video.id === undefined) return;
    const channels = joinLiveChannels(store, video.id, withChat);
    const offBlur = navigation.addListener('blur', channels.away);
    const offFocus = navigation.addListener('focus', channels.back);
    return () => {
      offBlur();
      offFocus();
      channels();
    };
  }, [store, video, withChat, navigation]);
}
