// The bottom sheet's own text input: it tells the sheet which field has the keyboard. (Beside
// its browser file under the same extension, so that the bundler picks the browser one there.)
export { BottomSheetTextInput as SheetTextInput } from '@gorhom/bottom-sheet';
