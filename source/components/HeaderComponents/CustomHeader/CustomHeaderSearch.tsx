import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue, useSetAtom } from 'jotai';

import { activeCompanySkin } from '../../../state/company';
import { strings } from '../../../state/language';
import { clearSearch } from '../../../state/search';
import { iconSpring, PressableScale } from '../../HomePageComponents/PressableScale';
import { useGoBack } from '../../HomePageComponents/rootNavigation';
import { LogoBar } from '../LogoBar';

/** The search page's header: the logo, and a close button that clears the search and leaves. */
export function CustomHeaderSearch() {
  const skin = useAtomValue(activeCompanySkin);
  const t = useAtomValue(strings);
  const clear = useSetAtom(clearSearch);
  const goBack = useGoBack();
  const close = () => {
    // Also drops a search still on its way, so the page reopens empty.
    clear();
    goBack();
  };
  return (
    <LogoBar
      start={
        <PressableScale
          spring={iconSpring}
          onPress={close}
          testID="search-close"
          accessibilityLabel={t.Close}
        >
          <Ionicons name="close" size={25} color={skin.fontColor} />
        </PressableScale>
      }
    />
  );
}
