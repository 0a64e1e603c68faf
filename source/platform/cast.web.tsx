import { View } from 'react-native';

import type { AirPlayButtonProps, CastButtonProps, CastMediaStatus, RemoteMedia } from './cast.types';

export type * from './cast.types';

// A browser has no cast device here (the Cast web sender needs Chrome's own extension
// and a receiver app): the button is drawn but does nothing, and nothing is ever connected.

/** The cast icon, inert. */
export function CastButton({ style, tintColor = '#fff', accessibilityLabel, testID }: CastButtonProps) {
  return (
    <View
      style={[{ width: 25, height: 25 }, style]}
      testID={testID}
      role="button"
      aria-label={accessibilityLabel}
      aria-disabled
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <path
          fill={tintColor}
          d="M21 3H3c-1.1 0-2 .9-2 2v3h2V5h18v14h-7v2h7c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM1 18v3h3c0-1.66-1.34-3-3-3zm0-4v2c2.76 0 5 2.24 5 5h2c0-3.87-3.13-7-7-7zm0-4v2c4.97 0 9 4.03 9 9h2c0-6.08-4.93-11-11-11z"
        />
      </svg>
    </View>
  );
}

export const hasAirPlayButton = false;

export function AirPlayButton(_props: AirPlayButtonProps): null {
  return null;
}

export function showCastDialog(): void {}

export function useRemoteMedia(): RemoteMedia | null {
  return null;
}

export function useCastConnected(): boolean {
  return false;
}

export function useCastMediaStatus(): CastMediaStatus | null {
  return null;
}

export function useCastStreamPosition(): number | null {
  return null;
}

export function useCastSessionStarted(_onStarted: () => void): void {}
