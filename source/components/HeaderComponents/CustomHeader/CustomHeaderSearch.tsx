import { useAtomValue, useSetAtom } from 'jotai';

import { strings } from '../../../state/language';
import { clearSearch } from '../../../state/search';
import { useGoBack } from '../../HomePageComponents/rootNavigation';
import { IconButton } from '../IconButton';
import { LogoBar } from '../LogoBar';

/** The search page's header: the logo, and a close button that clears the search and leaves. */
export function CustomHeaderSearch() {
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
      start={<IconButton name="close" onPress={close} testID="search-close" accessibilityLabel={t.Close} />}
    />
  );
}
