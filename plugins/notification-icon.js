// @ts-check
// Android's small notification icon and its colour for Firebase messaging.
// The messaging plugin points the manifest at @drawable/notification_icon and
// @color/notification_icon_color; this plugin puts those two resources in the
// generated project.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join, resolve } = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ icon: string, color: string }>}
 */
const withNotificationIcon = (config, { icon, color }) => {
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      // A 96 px icon is 24 dp at xxxhdpi; Android scales it down for the lower densities.
      const dir = join(config.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      mkdirSync(dir, { recursive: true });
      copyFileSync(
        resolve(config.modRequest.projectRoot, icon),
        join(dir, 'notification_icon.png'),
      );
      return config;
    },
  ]);
};

module.exports = withNotificationIcon;
