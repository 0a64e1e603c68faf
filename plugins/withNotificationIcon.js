// Android's notification icon: Firebase messaging names `@drawable/notification_icon` and
// `@color/notification_icon_color` in the manifest, and nothing else in this build writes them.
// The profile holds the white silhouette at every density; this copies them and adds the colour.
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

/** @param {{ icons: Record<string, string>, color: string }} props density to `./`-path, `#rrggbb` */
function withNotificationIcon(config, { icons, color }) {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const res = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, file] of Object.entries(icons)) {
        const dir = join(res, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        copyFileSync(join(c.modRequest.projectRoot, file), join(dir, 'notification_icon.png'));
      }
      return c;
    },
  ]);
  return withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return c;
  });
}

module.exports = withNotificationIcon;
