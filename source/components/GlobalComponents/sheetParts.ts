// The pieces of the bottom sheet, animation and gesture libraries the app's sheets draw with.
// Only the sheets reach them, through useSheetParts, so that the browser build loads the three
// libraries once a page with a sheet has drawn its first content (or a sheet opens), not at start.
export {
  default as BottomSheet,
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetHandle,
  BottomSheetScrollView,
  BottomSheetView,
  useBottomSheet,
} from '@gorhom/bottom-sheet';
export { SheetTextInput as BottomSheetTextInput } from './SheetTextInput';
export { default as Animated, Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';
export { Gesture, GestureDetector } from 'react-native-gesture-handler';
