import { StyleSheet, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { useSettled } from '../../state/settled';
import { Spinner } from './Spinner';
import { useAfter } from './useAfter';

/** A chunk that is nearly there opens its sheet without a spinner flashing first. */
export const SHEET_WAITING_DELAY_MS = 300;

/**
 * What stands where a sheet was asked for while its libraries are on their way (in the browser,
 * whose sheets come in a chunk of their own): a spinner at the foot of its container, or in the
 * flow above a handle (`inline`).
 */
export function SheetWaiting({ inline = false }: { inline?: boolean }) {
  const skin = useSettled(activeCompanySkin);
  const shown = useAfter(SHEET_WAITING_DELAY_MS);
  if (!shown) return null;
  return (
    <View style={[styles.waiting, !inline && styles.atFoot]} pointerEvents="none" testID="sheet-waiting">
      {/* On a disc of the page's ground: it stands over the page's content. */}
      <View style={[styles.disc, { backgroundColor: skin._backgroundColor }]}>
        <Spinner color={skin.primaryColor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { height: 96, alignItems: 'center', justifyContent: 'center' },
  atFoot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  disc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.25)',
  },
});
