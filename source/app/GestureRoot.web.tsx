import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
// The library's own root view without its index: in the browser the root is a plain view with
// the gesture context, and the rest of the library loads with the first bottom sheet.
// @ts-expect-error the library ships no types for its inner modules
import Root from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export const GestureRoot = Root as ComponentType<ViewProps>;
