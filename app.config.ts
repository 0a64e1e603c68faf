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
    },
    ios: {
      bundleIdentifier: company.ios.bundleIdentifier,
      supportsTablet: false,
      googleServicesFile: files.ios,
      infoPlist: { UIBackgroundModes: ['audio', 'remote-notification'] },
      // Universal links need https and the site's apple-app-site-association file.
      ...(production ? { associatedDomains: settings.linkDomains.map((d) => `applinks:${d}`) } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: company.name },
    plugins: [
      'expo-font',
      'expo-localization',
      'expo-status-bar',
      ['expo-splash-screen', { backgroundColor: colors.splash, image: assets.splash, imageWidth: 200 }],
      'expo-image',
      'expo-navigation-bar',
      'expo-system-ui',
      ['react-native-video', { enableAndroidPictureInPicture: false, enableADSExtension: true }],
      ['react-native-google-cast', { receiverAppId: env.TAVRELO_CAST_RECEIVER_ID ?? company.castReceiverId }],
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: assets.notificationIcon, notificationColor: colors.notification } },
      ],
      ['./plugins/withNotificationIcon', { icons: assets.notificationIcons, color: colors.notification }],
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ['./plugins/withTransportSecurity', { cleartextHosts: cleartextHosts(settings) }],
    ],
    extra: {
      buildSettings: settings,
      company: { id: company.id, name: company.name, slug: company.slug, scheme: company.scheme },
    },
  };
};
