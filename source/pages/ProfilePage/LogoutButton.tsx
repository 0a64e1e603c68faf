import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { signOut } from '../../app/signOut';
import { ConfirmDialog } from '../../components/GlobalComponents/ConfirmDialog';
import { CustomButton } from '../../components/GlobalComponents/CustomButton';
import { useLabelColour } from '../../components/HomePageComponents/labelColour';
import { showAlert } from '../../platform/alert';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { useSettled } from '../../state/settled';

type Store = ReturnType<typeof useStore>;

/**
 * Logout with its question. Yes runs `leave`: by default it empties the key-value store and ends
 * the session on the device. `leave` answers false when the user is still signed in.
 */
export function LogoutButton({
  leave = signOut,
  testID = 'profile-logout',
}: {
  leave?: (store: Store) => Promise<boolean>;
  testID?: string;
}) {
  const t = useAtomValue(strings);
  const skin = useSettled(activeCompanySkin);
  const label = useLabelColour(skin);
  const store = useStore();
  const [shown, setShown] = useState(false);
  const leaving = useRef(false);

  const yes = async () => {
    if (leaving.current) return;
    leaving.current = true;
    // A token that cannot be removed keeps the dialog open for another try, and says so.
    const left = await leave(store);
    leaving.current = false;
    if (!left) showAlert(t.LogoutFailed ?? '');
  };

  return (
    <>
      <CustomButton onPress={() => setShown(true)} style={styles.button} testID={testID}>
        <Text style={[styles.text, { color: label }]}>{t.Logout}</Text>
      </CustomButton>
      {shown && (
        <ConfirmDialog
          question={t.LogoutQuestion ?? ''}
          icon="log-out-outline"
          animation="slide"
          onYes={() => void yes()}
          onClose={() => setShown(false)}
          testID="logout-dialog"
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', minWidth: 160 },
  text: { fontSize: 16, fontWeight: 'bold' },
});
