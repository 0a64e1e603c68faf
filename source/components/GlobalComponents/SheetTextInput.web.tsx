import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

// The sheet's own input asks react-native-web's TextInput for a method it lacks on every blur
// (a send blurs the field). A browser has no soft keyboard for the sheet to make room for, so a
// plain field does.
export function SheetTextInput(props: TextInputProps & { ref?: Ref<TextInput> }) {
  return <TextInput {...props} />;
}
