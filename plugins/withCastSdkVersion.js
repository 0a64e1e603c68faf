// The cast library's pod depends on the Google Cast SDK without a version, so each `pod install`
// could take a newer SDK than the one the library was released with. The app's target names it.
const { withPodfile } = require('expo/config-plugins');

const anchor = /^([ \t]*)use_expo_modules![ \t]*$/m;

/** `ios`: the google-cast-sdk pod version. */
module.exports = function withCastSdkVersion(config, { ios }) {
  if (!/^\d+\.\d+\.\d+$/.test(ios ?? '')) throw new Error(`withCastSdkVersion: "${ios}" is not a version`);
  return withPodfile(config, (c) => {
    const podfile = c.modResults.contents.replace(/^[ \t]*pod 'google-cast-sdk'.*\n/m, '');
    if (!anchor.test(podfile)) throw new Error('withCastSdkVersion: the Podfile has no use_expo_modules!');
    c.modResults.contents = podfile.replace(anchor, `$&\n$1pod 'google-cast-sdk', '${ios}'`);
    return c;
  });
};
