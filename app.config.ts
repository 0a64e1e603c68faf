import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { cleartextHosts, readBuildSettings } from './buildSettings';
import { readCompanyProfile } from './companies/profile';

/** A company's own file (Firebase config): the setting's path, else the default path when the file is there. */
function companyFile(setting: string | undefined, fallback: string): string | undefined {
  if (setting) return setting;
  return existsSync(fallback) ? fallback : undefined;
}

const companyFiles = {
  android: { name: 'google-services.json', setting: 'TAVRELO_GOOGLE_SERVICES_JSON' },
  ios: { name: 'GoogleService-Info.plist', setting: 'TAVRELO_GOOGLE_SERVICES_PLIST' },
} as const;

/** The native platforms this run of the Expo CLI writes projects for; none when it only bundles. */
function nativeTargets(argv = process.argv): ('android' | 'ios')[] {
  const command = argv.find((a) => /^(prebuild|run:android|run:ios)$/.test(a));
  if (!command) return [];
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  const at = argv.findIndex((a) => a === '--platform' || a === '-p');
  const given = at >= 0 ? argv[at + 1] : 'all';
  return given === 'android' || given === 'ios' ? [given] : ['android', 'ios'];
}

/**
 * Writing a native project without the company's Firebase file fails deep inside the Firebase
 * plugin with its own stack: stop first, with one line naming the file and its setting.
 */
function requireCompanyFiles(
  files: { android?: string; ios?: string },
  defaults: { android: string; ios: string },
) {
  for (const platform of nativeTargets()) {
    const file = files[platform];
    if (file && existsSync(file)) continue;
    const { name, setting } = companyFiles[platform];
    const where = file ? `${file} does not exist` : `there is no ./${defaults[platform]}`;
    console.error(
      `The ${platform} build needs the company's Firebase file ${name}: ${where}; put it at ./${defaults[platform]} or set ${setting} to its path.`,
    );
    process.exit(1);
  }
}

/**
 * What the app and the pods it links read (with Apple's reason codes) and what it collects: the
 * account's email and id, the push token sent at registration, the comments and chat messages, and
 * the screens' events in Firebase Analytics (not tied to the user). Nothing is used for tracking.
 */
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    // Files of the app's own container: React Native, AsyncStorage, the image cache.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    // The app's own settings: React Native, expo-constants, expo-localization, expo-system-ui.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // Elapsed time for React Native's timing and the player.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    // expo-file-system checks the free space before it writes.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    ...[
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeUserID',
      'NSPrivacyCollectedDataTypeDeviceID',
      'NSPrivacyCollectedDataTypeOtherUserContent',
    ].map((type) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    })),
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeProductInteraction',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
    },
  ],
};

/** Paths of the company's site that open the app: the share links and the channel pages. */
const linkPaths = ['/video', '/collection', '/app/channelPage'];

function androidIntentFilters(domains: string[], production: boolean) {
  return [
    {
      action: 'VIEW',
      // Verified app links need https and the site's assetlinks.json; local links ask the user.
      autoVerify: production,
      category: ['BROWSABLE', 'DEFAULT'],
      data: domains.flatMap((domain) => {
        const [host, port] = domain.split(':');
        return linkPaths.map((pathPrefix) => ({
          scheme: production ? 'https' : 'http',
          host,
          ...(port ? { port } : {}),
          pathPrefix,
        }));
      }),
    },
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings();
  const company = readCompanyProfile(settings.company);
  const env = process.env;
  const production = settings.target === 'production';
  const files = {
    android: companyFile(env.TAVRELO_GOOGLE_SERVICES_JSON, `./${company.firebase.android}`),
    ios: companyFile(env.TAVRELO_GOOGLE_SERVICES_PLIST, `./${company.firebase.ios}`),
  };
  requireCompanyFiles(files, company.firebase);
  const { assets, colors } = company;
  return {
    ...config,
    name: company.name,
    slug: company.slug,
    scheme: company.scheme,
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    icon: assets.icon,
    android: {
      package: company.android.package,
      adaptiveIcon: {
        foregroundImage: assets.adaptiveForeground,
        backgroundColor: colors.icon,
        monochromeImage: assets.adaptiveMonochrome,
      },
      // Each company adds its own Firebase file at build time.
      googleServicesFile: files.android,
      intentFilters: androidIntentFilters(settings.linkDomains, production),
      // The release manifest asks for these and nothing else the libraries bring: the network and
      // its state, Firebase messaging's wake lock, and the notification permission the app asks
      // for on Android 13 and later. react-native-video adds FOREGROUND_SERVICE and
      // FOREGROUND_SERVICE_MEDIA_PLAYBACK for the playback service behind the notification controls.
      permissions: ['INTERNET', 'ACCESS_NETWORK_STATE', 'WAKE_LOCK', 'POST_NOTIFICATIONS'],
      blockedPermissions: [
        // The template's: nothing draws over other apps, vibrates or reads shared storage.
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // react-native-keychain's: the credential is stored without biometric access control.
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
        // NetInfo's: the app never reads the Wi-Fi network's name.
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    ios: {
      bundleIdentifier: company.ios.bundleIdentifier,
      supportsTablet: false,
      googleServicesFile: files.ios,
      // The pushes wake the app; audio lets the video go on in picture-in-picture after the app
      // leaves the screen (iOS stops the player of an app without it).
      infoPlist: { UIBackgroundModes: ['remote-notification', 'audio'] },
      // APNs hands out tokens only for the entitled environment: the sandbox for local builds.
      entitlements: { 'aps-environment': production ? 'production' : 'development' },
      privacyManifests,
      // Universal links need https and the site's apple-app-site-association file.
      ...(production ? { associatedDomains: settings.linkDomains.map((d) => `applinks:${d}`) } : {}),
    },
    // The browser tab shows the store icon; without it, the browser asks for a favicon.ico that is not there.
    web: { bundler: 'metro', output: 'single', name: company.name, favicon: assets.icon },
    plugins: [
      'expo-font',
      'expo-localization',
      'expo-status-bar',
      ['expo-splash-screen', { backgroundColor: colors.splash, image: assets.splash, imageWidth: 200 }],
      'expo-image',
      'expo-navigation-bar',
      'expo-system-ui',
      // Picture-in-picture on leaving the app (the activity's supportsPictureInPicture), the
      // lock screen's and notification's controls (a media playback service, with its two
      // foreground-service permissions) and iOS's audio background mode, which picture-in-picture needs.
      [
        'react-native-video',
        {
          enableAndroidPictureInPicture: true,
          enableNotificationControls: true,
          enableBackgroundAudio: true,
          enableADSExtension: true,
        },
      ],
      // The Cast SDKs react-native-google-cast 4.9.1 was released with (its docs and its playground).
      [
        'react-native-google-cast',
        {
          receiverAppId: env.TAVRELO_CAST_RECEIVER_ID ?? company.castReceiverId,
          androidPlayServicesCastFrameworkVersion: '22.1.0',
        },
      ],
      ['./plugins/withCastSdkVersion', { ios: '4.8.3' }],
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: assets.notificationIcon, notificationColor: colors.notification } },
      ],
      ['./plugins/withNotificationIcon', { icons: assets.notificationIcons, color: colors.notification }],
      // The UIScene life cycle (required by the iOS 27 SDK): Expo's scene delegate owns the window.
      ['expo-build-properties', { ios: { useFrameworks: 'static', enableSceneSupport: true } }],
      ['./plugins/withTransportSecurity', { cleartextHosts: cleartextHosts(settings) }],
      './plugins/withOrientations',
      './plugins/withReleaseSigning',
      './plugins/withBackupRules',
    ],
    extra: {
      buildSettings: settings,
      company: { id: company.id, name: company.name, slug: company.slug, scheme: company.scheme },
    },
  };
};
