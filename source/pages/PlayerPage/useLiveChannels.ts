import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { joinLiveChannels } from './liveChannels';
import { isLivePage, type PlayerVideo } from './videoParams';

/** A live's page listens on its channels from opening to leaving, whatever the gate shows. */
export function useLiveChannels(video: PlayerVideo, chatOn: boolean) {
  const store = useStore();
  const [withChat] = useState(chatOn);
  useEffect(() => {
    if (!isLivePage(video) || video.id === undefined) return;
    return joinLiveChannels(store, video.id, withChat);
  }, [store, video, withChat]);
}
