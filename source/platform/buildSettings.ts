import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { BuildSettings } from '../../buildSettings';

export type { BuildSettings } from '../../buildSettings';

/** The build settings app.config.ts baked into this build. */
export function buildSettings(): BuildSettings {
  const value = (Constants.expoConfig?.extra as { buildSettings?: BuildSettings } | undefined)?.buildSettings;
  if (!value) throw new Error('This build carries no build settings (app.config.ts extra.buildSettings).');
  // A local build on an Android emulator reaches the local platform at the emulator's host address.
  if (Platform.OS === 'android' && value.android) return { ...value, ...value.android };
  return value;
}
