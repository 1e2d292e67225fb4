// The app's Android theme, applied by `expo prebuild`. The template's theme is
// AppCompat's DayNight with the template accent; the app instead gets
// Material 3's DayNight (which the Material date picker needs), shown dark
// (expo-system-ui with "userInterfaceStyle": "dark"), in the app's own
// colours, so system dialogs — date and time pickers, alerts — look like the
// app. `colors` maps Material 3 colour roles (the theme attribute names
// without "color") to "#RRGGBB" or "#AARRGGBB"; each becomes a colour
// resource "orvel_<role>" and the theme's attribute.
const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

const { assignColorValue } = AndroidConfig.Colors;
const { assignStylesValue, getAppThemeGroup } = AndroidConfig.Styles;

const themeParent = 'Theme.Material3.DayNight.NoActionBar';

/** Roles whose attribute is the platform's own (android:…) rather than Material's. */
const platformAttributes = { background: 'android:colorBackground' };

function attributeOf(role) {
  return platformAttributes[role] ?? `color${role[0].toUpperCase()}${role.slice(1)}`;
}

function check(props) {
  const colors = props?.colors;
  if (!colors || typeof colors !== 'object' || Object.keys(colors).length === 0) throw new Error('theme plugin: "colors" is missing');
  for (const [role, value] of Object.entries(colors)) {
    if (!/^[a-z][A-Za-z]*$/.test(role)) throw new Error(`theme plugin: "${role}" is not a colour role`);
    if (!/^#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/.test(value)) throw new Error(`theme plugin: ${role} "${value}" is not #RRGGBB or #AARRGGBB`);
  }
}

module.exports = function withOrvelTheme(config, props) {
  check(props);
  const roles = Object.entries(props.colors);
  config = withAndroidColors(config, (c) => {
    for (const [role, value] of roles) c.modResults = assignColorValue(c.modResults, { name: `orvel_${role}`, value });
    return c;
  });
  return withAndroidStyles(config, (c) => {
    const group = getAppThemeGroup();
    const appTheme = (c.modResults.resources.style ?? []).find((s) => s.$.name === group.name);
    if (!appTheme) throw new Error('theme plugin: styles.xml has no AppTheme');
    appTheme.$.parent = themeParent;
    for (const [role] of roles) {
      c.modResults = assignStylesValue(c.modResults, { add: true, parent: group, name: attributeOf(role), value: `@color/orvel_${role}` });
    }
    return c;
  });
};
