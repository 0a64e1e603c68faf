import { useAtomValue, useStore } from 'jotai';
import { Text } from 'react-native';

import { PlaceholderPage } from '../../app/PlaceholderPage';
import { signOut } from '../../app/signOut';
import { CustomButton } from '../../components/GlobalComponents/CustomButton';
import { useLabelColour } from '../../components/HomePageComponents/labelColour';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';

// UNFINISHED: the route's placeholder until the confirmation page is built; it offers the logout meanwhile.
export function ConfirmEmailPage() {
  const t = useAtomValue(strings);
  const skin = useAtomValue(activeCompanySkin);
  const store = useStore();
  return (
    <PlaceholderPage name="ConfirmEmail" title={t.ConfirmEmail}>
      <CustomButton onPress={() => void signOut(store)}>
        <Text style={{ color: useLabelColour(skin), padding: 12 }}>{t.Logout}</Text>
      </CustomButton>
    </PlaceholderPage>
  );
}
