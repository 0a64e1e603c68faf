import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { saveContents } from '../../api/catalogue';
import { member } from '../../api/readers';
import { activeCompanySkin } from '../../state/company';
import { userStatus } from '../../state/session';

// UNFINISHED: a minimal stand-in for the save toggle until the saved contents' real one lands;
// it keeps the saved state on itself instead of in the store.
export function SaveContent({
  idContent,
  typeContent,
  isSaved,
}: {
  idContent: number | string;
  typeContent: unknown;
  isSaved: unknown;
}) {
  const skin = useAtomValue(activeCompanySkin);
  const { isLogged } = useAtomValue(userStatus);
  const [saved, setSaved] = useState(isSaved === true || (typeof isSaved === 'number' && isSaved !== 0));
  const press = async () => {
    if (!isLogged) return;
    const status = member(
      await saveContents(idContent, typeContent === 'collections' ? 'serie' : 'video'),
      'status',
    );
    if (status === 'saved_added') setSaved(true);
    if (status === 'saved_removed') setSaved(false);
  };
  return (
    <Pressable onPress={press} accessibilityRole="button" accessibilityLabel="save" testID="save-content">
      <Ionicons name="heart" size={20} color={saved ? skin.primaryColor : '#A9A9AC'} />
    </Pressable>
  );
}
