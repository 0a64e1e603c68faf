// Test support for the pieces of the player page: the bottom sheet with its handle drawn, and a
// render on a "PlayerPage" route with the given parameters inside a real store and a real
// screen stack. Never imported by app code.
import type { createStore } from 'jotai';
import { Component, createElement, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { renderInStack } from '../../../testing/renderInStack';

type Store = ReturnType<typeof createStore>;

/**
 * The library's own test double of the bottom sheet draws its children only. This one also
 * draws the custom handle, keeps the stop and reports its changes as the sheet does, so the
 * handle's press can be followed.
 */
export function sheetModule() {
  const base = jest.requireActual('@gorhom/bottom-sheet/mock');
  class BottomSheet extends Component<
    {
      index?: number;
      snapPoints?: unknown[];
      onChange?: (index: number) => void;
      handleComponent?: ComponentType<Record<string, never>>;
      children?: ReactNode;
    },
    { index: number }
  > {
    state = { index: this.props.index ?? 0 };
    snapToIndex(index: number) {
      this.setState({ index });
      this.props.onChange?.(index);
    }
    expand() {
      this.snapToIndex((this.props.snapPoints?.length ?? 1) - 1);
    }
    collapse() {
      this.snapToIndex(0);
    }
    close() {
      this.snapToIndex(-1);
    }
    render() {
      const Handle = this.props.handleComponent;
      return createElement(
        View,
        { testID: `sheet-stop-${this.state.index}` },
        Handle ? createElement(Handle, {}) : null,
        this.props.children,
      );
    }
  }
  return { ...base, __esModule: true, default: BottomSheet };
}

/** Renders `ui` on a "PlayerPage" route holding `params`, in a stack that also has the routes it opens. */
export function renderOnPlayerPage(store: Store, ui: ReactNode, params: Record<string, unknown>) {
  return renderInStack(store, ui, { name: 'PlayerPage', params, opens: ['SignIn', 'WebPage'] });
}
