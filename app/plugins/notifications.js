// Android build settings of the app's notifications, applied by `expo prebuild`:
// - the small icon: copies drawable-<density>/<icon>.png from `iconSource` into
//   the project's resources and makes it the default notification icon of
//   expo-notifications (whose own plugin can only name it "notification_icon");
// - its tint colour;
// - the reminders' channel: the default channel id, and its name for the
//   channel expo-notifications falls back to if a notification's channel is
//   missing, so such a notification is still filed under the same name.
const { copyFileSync, existsSync, mkdirSync, readdirSync } = require('fs');
const { join, resolve } = require('path');

const { AndroidConfig, withAndroidColors, withAndroidManifest, withDangerousMod, withStringsXml } = require('expo/config-plugins');

const iconKey = 'expo.modules.notifications.default_notification_icon';
const colorKey = 'expo.modules.notifications.default_notification_color';
const channelKey = 'com.google.firebase.messaging.default_notification_channel_id';
const colorName = 'notification_icon_color';
const fallbackChannelName = 'expo_notifications_fallback_channel_name';

function check(props) {
  for (const key of ['icon', 'iconSource', 'color', 'defaultChannel', 'channelName']) {
    if (typeof props[key] !== 'string' || props[key] === '') throw new Error(`notifications plugin: "${key}" is missing`);
  }
  if (!/^[a-z][a-z0-9_]*$/.test(props.icon)) throw new Error(`notifications plugin: "${props.icon}" is not a resource name`);
}

const withIcon = (config, { icon, iconSource }) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const from = resolve(config.modRequest.projectRoot, iconSource);
      const res = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const folders = readdirSync(from).filter((f) => f.startsWith('drawable-') && existsSync(join(from, f, `${icon}.png`)));
      if (folders.length === 0) throw new Error(`notifications plugin: no drawable-*/${icon}.png in ${iconSource}`);
      for (const folder of folders) {
        mkdirSync(join(res, folder), { recursive: true });
        copyFileSync(join(from, folder, `${icon}.png`), join(res, folder, `${icon}.png`));
      }
      return config;
    },
  ]);

const withColor = (config, { color }) =>
  withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, { name: colorName, value: color });
    return config;
  });

const withManifest = (config, { icon, defaultChannel }) =>
  withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, iconKey, `@drawable/${icon}`, 'resource');
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, colorKey, `@color/${colorName}`, 'resource');
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, channelKey, defaultChannel, 'value');
    return config;
  });

const withChannelName = (config, { channelName }) =>
  withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: fallbackChannelName, translatable: 'false' }, _: channelName }],
      config.modResults,
    );
    return config;
  });

module.exports = function withOrvelNotifications(config, props = {}) {
  check(props);
  config = withIcon(config, props);
  config = withColor(config, props);
  config = withManifest(config, props);
  return withChannelName(config, props);
};
