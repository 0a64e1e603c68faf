// Nothing of the app's storage leaves the phone in a backup or a device-to-device transfer.
// The credential is encrypted with a key of this phone's keystore, so a restored copy could never be
// decrypted; and everything else kept on the phone is the signed-in user's (saved flags, likes) or a
// cache, which the server gives back after the next sign-in. `allowBackup="false"` stops cloud backup;
// Android 12 and later still move data to a new phone unless the extraction rules exclude it, so the
// rules exclude every domain, and name the keychain's own files too (its DataStore file and the
// shared preferences it migrates from), so that they stay out should the domains ever be narrowed.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const RULES = 'data_extraction_rules';

// react-native-keychain keeps its entries in the DataStore "RN_KEYCHAIN" (files/datastore/) and
// migrates them from the SharedPreferences file of the same name.
const keychain = [
  ['file', 'datastore/RN_KEYCHAIN.preferences_pb'],
  ['sharedpref', 'RN_KEYCHAIN.xml'],
];
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function section(name) {
  const excludes = [...keychain, ...domains.map((d) => [d, '.'])]
    .map(([domain, path]) => `        <exclude domain="${domain}" path="${path}" />`)
    .join('\n');
  return `    <${name}>\n${excludes}\n    </${name}>`;
}

const rules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${section('cloud-backup')}
${section('device-transfer')}
</data-extraction-rules>
`;

module.exports = function withBackupRules(config) {
  // Expo's own option writes android:allowBackup.
  config = { ...config, android: { ...config.android, allowBackup: false } };
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${RULES}.xml`), rules);
      return c;
    },
  ]);
};
