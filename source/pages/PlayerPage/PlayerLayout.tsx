/*
 * Draws the player and its surroundings for a video that may be watched, and switches between a
 * normal page and a bare full-screen view. The shared full-screen atom drives both the tree and
 * the description sheet: while it is true, nothing but the player box is rendered. Otherwise the
 * company settings, the chosen tab and the kind of video decide which rows, list and panel appear
 * under the player. Raising the description to its upper stop takes the chat or comments away
 * until the sheet is lowered.
 */
import type BottomSheet from '@gorhom/bottom-sheet';
import { useAtomValue, useStore } from 'jotai';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { member } from '../../api/readers';
import { videoFullScreen } from '../../app/routes';
import { BannerPopUp } from '../../components/PlayerPageComponents/BannerPopUp';
import { Comments } from '../../components/PlayerPageComponents/Comments';
import { LiveChat } from '../../components/PlayerPageComponents/LiveChat';
import { RelatedProducts } from '../../components/PlayerPageComponents/RelatedProducts';
import { VideoPlayer } from '../../components/PlayerPageComponents/VideoPlayer';
import { companySettings, showComments, showLiveChat, type CompanySkin } from '../../state/company';
import type { ActiveStrings } from '../../state/language';
import { askRecordAgainIfFailed } from '../../state/player';
import { useSettled } from '../../state/settled';
import { DescriptionSheet } from './DescriptionSheet';
import { PlayerActions } from './PlayerActions';
import { Details, playerTabs, SeriesList, TabRow, type Tab } from './PlayerTabs';
import { useFullScreenFacilities } from './useFullScreenFacilities';
import { usePanelsReady } from './usePanelsReady';
import { isLivePage, type PlayerVideo } from './videoParams';

/** The description sheet's stop, and whether it stands open over the panels. */
function useDescriptionSheet(full: boolean) {
  // Stays false until the description is first opened, so no sheet is rendered before then;
  // nothing sets it back.
  const [mounted, setMounted] = useState(false);
  const [index, setIndex] = useState(-1);
  const [expanded, setExpanded] = useState(false);
  const sheet = useRef<BottomSheet>(null);

  // Every change of full screen closes the description sheet.
  const [sheetFull, setSheetFull] = useState(full);
  // Setting state while rendering makes React run the component again at once, so no frame shows
  // the old index in the new mode. The comparison ends the loop: on the second run both values are
  // equal.
  if (sheetFull !== full) {
    setSheetFull(full);
    setIndex(-1);
    setExpanded(false);
  }
  // Moves a sheet that is already mounted. The ref is null while none is rendered, as on the first
  // run, and the call is then skipped.
  useEffect(() => sheet.current?.close(), [full]);

  // On the first press the ref is still null, so the sheet mounts with index 1 as its starting
  // stop; on later presses snapToIndex moves the one already there.
  const open = () => {
    setMounted(true);
    setIndex(1);
    setExpanded(true);
    sheet.current?.snapToIndex(1);
  };
  // Keeps the state in step when the sheet itself moves: stop 1 hides the panel, while 0 or -1
  // lets it return.
  const onStop = useCallback((stop: number) => {
    setIndex(stop);
    setExpanded(stop === 1);
  }, []);
  return [sheet, { mounted, index, expanded, open, onStop }] as const;
}

/** The player with everything around it, for a video the user may watch. */
export function PlayerLayout({
  video,
  skin,
  t,
  episodesTab,
}: {
  video: PlayerVideo;
  skin: CompanySkin;
  t: ActiveStrings;
  episodesTab: boolean;
}) {
  const full = useAtomValue(videoFullScreen);
  const store = useStore();
  const settings = useSettled(companySettings);
  const chatOn = useSettled(showLiveChat);
  const commentsOn = useSettled(showComments);
  // Chooses the panel: a live page can get the chat and another page the comments, so the two are
  // never mounted together.
  const live = isLivePage(video);

  const [tab, setTab] = useState<Tab>('Details');
  const [sheet, description] = useDescriptionSheet(full);
  const box = useRef<View>(null);
  const panelsReady = usePanelsReady(full);
  const insets = useSafeAreaInsets();

  useFullScreenFacilities(full, box);
  // The banners and products of a record that failed before are asked for again.
  useEffect(() => {
    if (video.id !== undefined) askRecordAgainIfFailed(store, video.id);
  }, [store, video.id]);

  const tabs = playerTabs(episodesTab, member(settings, 'show_related_video'));
  // The chosen tab can drop out of the list when the episodes or settings change. Details is then
  // shown, but `tab` keeps the choice, so it is selected again if the tab returns.
  const selected = tabs.includes(tab) ? tab : 'Details';
  const hasDescription = video.description !== '';

  // The overlay's box-none lets touches beside a banner reach the player, and its own Suspense
  // keeps a waiting banner from replacing the player with an outer fallback.
  const playerBox = (
    <View ref={box} style={[styles.box, full && styles.boxFull]} testID="player-box">
      <VideoPlayer />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Suspense fallback={null}>
          <BannerPopUp />
        </Suspense>
      </View>
    </View>
  );

  // One tree in and out of full screen: the player stays mounted (removing it would end full screen).
  return (
    <View
      style={
        full
          ? styles.full
          : [
              styles.page,
              {
                backgroundColor: skin._backgroundColor,
                paddingBottom: insets.bottom,
                paddingLeft: insets.left,
                paddingRight: insets.right,
              },
            ]
      }
      testID={full ? 'player-full-screen' : 'player-page'}
    >
      {playerBox}
      {!full && (
        <>
          <PlayerActions video={video} t={t} />
          <TabRow tabs={tabs} selected={selected} onSelect={setTab} t={t} />
          {selected === 'Details' ? (
            <Details video={video} skin={skin} t={t} onOpenDescription={description.open} />
          ) : (
            <SeriesList video={video} tab={selected} skin={skin} t={t} />
          )}
          <RelatedProducts />
          {description.mounted && hasDescription && (
            <DescriptionSheet
              ref={sheet}
              text={video.description}
              index={description.index}
              roomForPanels={chatOn || commentsOn}
              skin={skin}
              onStop={description.onStop}
            />
          )}
          {live && chatOn && !description.expanded && panelsReady && <LiveChat />}
          {!live && commentsOn && !description.expanded && panelsReady && <Comments />}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-start' },
  full: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  boxFull: { flex: 1, alignSelf: 'stretch' },
});
