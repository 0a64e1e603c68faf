// A release build is signed with the company's upload key and never with the debug key. Gradle
// reads where the keystore is and its passwords at build time, from the environment or from Gradle
// properties (~/.gradle/gradle.properties), so nothing of them is written into the project; a
// release task without them stops with one line, while debug builds go on without them.
const { withAppBuildGradle } = require('expo/config-plugins');

const settings = [
  'TAVRELO_ANDROID_KEYSTORE',
  'TAVRELO_ANDROID_KEYSTORE_PASSWORD',
  'TAVRELO_ANDROID_KEY_ALIAS',
  'TAVRELO_ANDROID_KEY_PASSWORD',
];

const reading = `// Release signing: the upload key named by settings, from the environment or Gradle properties.
def releaseSigning = [${settings.map((s) => `'${s}'`).join(', ')}].collectEntries { name ->
    [(name): System.getenv(name) ?: findProperty(name)]
}
def releaseKeystore = releaseSigning.TAVRELO_ANDROID_KEYSTORE ? new File(releaseSigning.TAVRELO_ANDROID_KEYSTORE.toString()) : null
// A relative keystore path is taken from the app's folder (the one with app.config.ts).
if (releaseKeystore != null && !releaseKeystore.absolute) releaseKeystore = new File(rootDir.parentFile, releaseKeystore.path)
def releaseSigningMissing = releaseSigning.findAll { !it.value }.keySet().toList()
if (releaseKeystore != null && !releaseKeystore.isFile()) releaseSigningMissing.add(0, "TAVRELO_ANDROID_KEYSTORE (no file at \${releaseKeystore})")

`;

const signingConfig = `        release {
            if (releaseSigningMissing.isEmpty()) {
                storeFile releaseKeystore
                storePassword releaseSigning.TAVRELO_ANDROID_KEYSTORE_PASSWORD
                keyAlias releaseSigning.TAVRELO_ANDROID_KEY_ALIAS
                keyPassword releaseSigning.TAVRELO_ANDROID_KEY_PASSWORD
            }
        }
`;

const check = `
// Only the tasks that sign a release need the key; a debug build never asks for it.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /validateSigningRelease\\w*|signReleaseBundle|packageRelease(Bundle|UniversalApk)?/ }
    if (signsRelease && !releaseSigningMissing.isEmpty()) {
        throw new GradleException("A release build needs the upload key: set \${releaseSigningMissing.join(', ')} in the environment or in Gradle properties (see docs/PHONE_BUILDS.md).")
    }
}
`;

/** Replaces `from` in `text`, and fails loudly when the template no longer has it. */
function replaceOnce(text, from, to) {
  if (!text.includes(from))
    throw new Error(`withReleaseSigning: app/build.gradle has no ${JSON.stringify(from)}`);
  return text.replace(from, to);
}

function withSigning(gradle) {
  if (gradle.includes('def releaseSigning =')) return gradle;
  let out = replaceOnce(gradle, '\nandroid {\n', `\n${reading}android {\n`);
  out = replaceOnce(
    out,
    "            keyPassword 'android'\n        }\n",
    `            keyPassword 'android'\n        }\n${signingConfig}`,
  );
  out = replaceOnce(
    out,
    `        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
`,
    `        release {
            signingConfig signingConfigs.release
`,
  );
  return `${out.trimEnd()}\n${check}`;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy')
      throw new Error('withReleaseSigning: app/build.gradle must be Groovy');
    c.modResults.contents = withSigning(c.modResults.contents);
    return c;
  });
};
