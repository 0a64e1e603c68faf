import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './buildSettings';

/** A company's own file (Firebase config): the setting's path, else the default path when the file is there. */
function companyFile(setting: string | undefined, fallback: string): string | undefined {
  if (setting) return setting;
  return existsSync(fallback) ? fallback : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings();
  const env = process.env;
  return {
    ...config,
    name: 'Tavrelo',
    slug: 'tavrelo',
    scheme: 'tavrelo',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: 'com.tavrelo.app',
      // Each company adds its own Firebase file at build time.
      googleServicesFile: companyFile(env.TAVRELO_GOOGLE_SERVICES_JSON, './google-services.json'),
    },
    ios: {
      bundleIdentifier: 'com.tavrelo.app',
      supportsTablet: false,
      googleServicesFile: companyFile(env.TAVRELO_GOOGLE_SERVICES_PLIST, './GoogleService-Info.plist'),
      infoPlist: { UIBackgroundModes: ['audio', 'remote-notification'] },
    },
    web: { bundler: 'metro', output: 'single', name: 'Tavrelo' },
    plugins: [
      'expo-font',
      'expo-localization',
      'expo-status-bar',
      ['expo-splash-screen', { backgroundColor: '#ffffff', imageWidth: 200 }],
      'expo-image',
      'expo-navigation-bar',
      'expo-system-ui',
      ['react-native-video', { enableAndroidPictureInPicture: false, enableADSExtension: true }],
      ['react-native-google-cast', { receiverAppId: env.TAVRELO_CAST_RECEIVER_ID ?? 'CC1AD845' }],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ],
    extra: { buildSettings: settings },
  };
};
