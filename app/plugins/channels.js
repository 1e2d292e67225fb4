// Android build settings of the native side (the OrvelChannels module in
// modules/orvel-channels), applied by `expo prebuild`:
// - the launcher shortcut "ATAK": res/xml/orvel_shortcuts.xml, its icon (the
//   ATAK button of the web app's shortcut) and the main activity's meta-data;
// - the Quick Settings tile "ATAK": its service, bound only by the system
//   (BIND_QUICK_SETTINGS_TILE), and its monochrome icon;
// - the invisible activity through which the tile and the blocker's
//   notification open ATAK on a locked phone: it alone may show over the
//   keyguard by its manifest entry, which the system reads before deciding
//   whether to ask for the unlock;
// - the main activity stays `singleTask`, so an ATAK intent reaches the running
//   app (onNewIntent) instead of starting a second one;
// - what the blocker's service needs: its permissions, and its entry with the
//   special-use foreground service subtype and the always-on VPN support,
//   left disabled until the build holds the service's class
//   (`blockerService.ready`); the receiver that starts it again after a reboot
//   and after an update of the app;
// - where the blocker asks for newer site rules and the key they are signed
//   with: two meta-data entries of the application, read by RulesFetcher;
// - no Android backup: backup off, and rules that exclude every file and
//   preference from cloud backup and from device-to-device transfer (which
//   Android 12 and later run even with backup off). They cover expo-secure-store's
//   own exclusion, whose rules the app.json turns off. Moving to a new phone
//   goes through the app's own end-to-end backup.
const { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } = require('fs');
const { join, resolve } = require('path');

const { AndroidConfig, withAndroidManifest, withDangerousMod, withStringsXml } = require('expo/config-plugins');

const ATAK_ACTION = 'app.orvel.action.ATAK';
const ATAK_SOURCE = 'app.orvel.extra.ATAK_SOURCE';
const TILE_SERVICE = 'app.orvel.channels.AtakTileService';
const LOCK_SCREEN_ENTRY = 'app.orvel.channels.AtakLaunchActivity';
const BOOT_RECEIVER = 'app.orvel.channels.BootReceiver';
const LABEL = 'orvel_atak_label';
const SHORTCUTS = 'orvel_shortcuts';
const SHORTCUT_ICON = 'orvel_atak_shortcut';
const TILE_ICON = 'orvel_atak_tile';
const BACKUP_RULES = 'orvel_backup_rules';
const EXTRACTION_RULES = 'orvel_data_extraction_rules';
const RULES_URL = 'app.orvel.rules.URL';
const RULES_KEY = 'app.orvel.rules.KEY';
// The public service, as in src/data/service_address.ts, when the build names none.
const PUBLIC_SERVICE = 'https://orvel.app';

const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_NETWORK_STATE',
];

function check(props) {
  if (typeof props.label !== 'string' || props.label === '') throw new Error('channels plugin: "label" is missing');
  if (!props.shortcutIcons || typeof props.shortcutIcons !== 'object') throw new Error('channels plugin: "shortcutIcons" is missing');
  const service = props.blockerService;
  if (!service || typeof service.name !== 'string' || typeof service.subtype !== 'string' || service.subtype === '') {
    throw new Error('channels plugin: "blockerService" needs "name" and "subtype"');
  }
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The static shortcut: an explicit intent to the main activity with the ATAK action. */
function shortcutsXml(pkg) {
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut
    android:shortcutId="atak"
    android:enabled="true"
    android:icon="@drawable/${SHORTCUT_ICON}"
    android:shortcutShortLabel="@string/${LABEL}"
    android:shortcutLongLabel="@string/${LABEL}">
    <intent
      android:action="${ATAK_ACTION}"
      android:targetPackage="${xmlText(pkg)}"
      android:targetClass="${xmlText(pkg)}.MainActivity">
      <extra android:name="${ATAK_SOURCE}" android:value="shortcut" />
    </intent>
  </shortcut>
</shortcuts>
`;
}

/** The tile's icon: the ATAK button as a ring with a wave across it, white on nothing (the system tints it). */
const tileIconXml = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
  android:width="24dp"
  android:height="24dp"
  android:viewportWidth="24"
  android:viewportHeight="24">
  <path
    android:strokeColor="#FFFFFFFF"
    android:strokeWidth="2"
    android:fillColor="#00000000"
    android:pathData="M12,2A10,10 0,1 1,11.99,2Z" />
  <path
    android:strokeColor="#FFFFFFFF"
    android:strokeWidth="2"
    android:strokeLineCap="round"
    android:fillColor="#00000000"
    android:pathData="M6,12.5Q7.5,9.5 9,12.5T12,12.5T15,12.5T18,12.5" />
</vector>
`;

// The credential-protected and the device-protected (direct boot) storage alike.
const everyDomain = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const excludeAll = (indent) => everyDomain.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');
// expo-secure-store's own exclusion, kept word for word.
const secureStore = (indent) => `${indent}<exclude domain="sharedpref" path="SecureStore" />`;

const backupRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower: nothing of the app goes into Auto Backup. -->
<full-backup-content>
${secureStore('  ')}
${excludeAll('  ')}
</full-backup-content>
`;

const extractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: nothing of the app goes into cloud backup or device-to-device transfer. -->
<data-extraction-rules>
  <cloud-backup>
${secureStore('    ')}
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${secureStore('    ')}
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const withResources = (config, { shortcutIcons }) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const pkg = config.android?.package;
      if (!pkg) throw new Error('channels plugin: android.package is missing');
      const res = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const write = (folder, file, text) => {
        mkdirSync(join(res, folder), { recursive: true });
        writeFileSync(join(res, folder, file), text);
      };
      write('xml', `${SHORTCUTS}.xml`, shortcutsXml(pkg));
      write('xml', `${BACKUP_RULES}.xml`, backupRulesXml);
      write('xml', `${EXTRACTION_RULES}.xml`, extractionRulesXml);
      write('drawable', `${TILE_ICON}.xml`, tileIconXml);
      for (const [folder, source] of Object.entries(shortcutIcons)) {
        const from = resolve(config.modRequest.projectRoot, source);
        if (!existsSync(from)) throw new Error(`channels plugin: no shortcut icon at ${source}`);
        mkdirSync(join(res, folder), { recursive: true });
        copyFileSync(from, join(res, folder, `${SHORTCUT_ICON}.png`));
      }
      return config;
    },
  ]);

/**
 * Where the blocker asks for newer rules: the account service the app's build
 * names (EXPO_PUBLIC_ORVEL_API_URL, the same setting the app's code reads), else
 * the public one.
 */
function rulesUrl() {
  const origin = (process.env.EXPO_PUBLIC_ORVEL_API_URL ?? '').trim().replace(/\/+$/, '') || PUBLIC_SERVICE;
  return `${origin}/v1/rules`;
}

/**
 * The public half of the key the service signs the rules with: the base64 of its
 * raw 32 bytes, from assets/blocker/rules_key.txt; ORVEL_RULES_PUBLIC_KEY replaces
 * it for a development build against a service with a key of its own.
 */
function rulesKey(projectRoot) {
  const file = join(projectRoot, 'assets', 'blocker', 'rules_key.txt');
  const key = (process.env.ORVEL_RULES_PUBLIC_KEY ?? '').trim() || (existsSync(file) ? readFileSync(file, 'utf8').trim() : '');
  if (!/^[A-Za-z0-9+/]{43}=$/.test(key)) throw new Error('channels plugin: the rules key (assets/blocker/rules_key.txt or ORVEL_RULES_PUBLIC_KEY) is not the base64 of 32 bytes');
  return key;
}

const withLabel = (config, { label }) =>
  withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem([{ $: { name: LABEL, translatable: 'false' }, _: label }], config.modResults);
    return config;
  });

/** Puts `item` into `list` in place of an entry with the same android:name. */
function putNamed(list, item) {
  const name = item.$['android:name'];
  const at = list.findIndex((e) => e.$?.['android:name'] === name);
  if (at >= 0) list[at] = item;
  else list.push(item);
  return list;
}

const withManifest = (config, { blockerService }) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults;
    AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';

    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    // What the blocker's RulesFetcher reads to ask for newer rules and check them.
    app['meta-data'] = putNamed(app['meta-data'] ?? [], { $: { 'android:name': RULES_URL, 'android:value': rulesUrl() } });
    app['meta-data'] = putNamed(app['meta-data'], { $: { 'android:name': RULES_KEY, 'android:value': rulesKey(config.modRequest.projectRoot) } });

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    activity.$['android:launchMode'] = 'singleTask';
    activity['meta-data'] = putNamed(activity['meta-data'] ?? [], {
      $: { 'android:name': 'android.app.shortcuts', 'android:resource': `@xml/${SHORTCUTS}` },
    });

    app.service = app.service ?? [];
    putNamed(app.service, {
      $: {
        'android:name': TILE_SERVICE,
        'android:label': `@string/${LABEL}`,
        'android:icon': `@drawable/${TILE_ICON}`,
        'android:permission': 'android.permission.BIND_QUICK_SETTINGS_TILE',
        'android:exported': 'true',
      },
      'intent-filter': [{ action: [{ $: { 'android:name': 'android.service.quicksettings.action.QS_TILE' } }] }],
    });
    app.activity = app.activity ?? [];
    putNamed(app.activity, {
      $: {
        'android:name': LOCK_SCREEN_ENTRY,
        'android:exported': 'false',
        'android:showWhenLocked': 'true',
        // A task of its own, hidden from the recent apps: were it the root of
        // the app's task, the app would vanish from them with it.
        'android:taskAffinity': '',
        'android:excludeFromRecents': 'true',
        'android:noHistory': 'true',
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });
    const ready = blockerService.ready === true;
    putNamed(app.service, {
      $: {
        'android:name': blockerService.name,
        'android:enabled': String(ready),
        'android:exported': 'false',
        'android:foregroundServiceType': 'specialUse',
        'android:permission': 'android.permission.BIND_VPN_SERVICE',
        // Until the build holds the class, the entry only carries the declaration.
        ...(ready ? {} : { 'tools:ignore': 'MissingClass' }),
      },
      'intent-filter': [{ action: [{ $: { 'android:name': 'android.net.VpnService' } }] }],
      // The VPN settings then offer "Always-on VPN" for the blocker.
      'meta-data': [{ $: { 'android:name': 'android.net.VpnService.SUPPORTS_ALWAYS_ON', 'android:value': 'true' } }],
      property: [{ $: { 'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE', 'android:value': blockerService.subtype } }],
    });
    app.receiver = app.receiver ?? [];
    putNamed(app.receiver, {
      $: {
        'android:name': BOOT_RECEIVER,
        'android:enabled': String(ready),
        // Only the system sends these two broadcasts.
        'android:exported': 'true',
        ...(ready ? {} : { 'tools:ignore': 'MissingClass' }),
      },
      'intent-filter': [
        {
          action: [{ $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } }, { $: { 'android:name': 'android.intent.action.MY_PACKAGE_REPLACED' } }],
        },
      ],
    });
    return config;
  });

module.exports = function withOrvelChannels(config, props = {}) {
  check(props);
  config = withResources(config, props);
  config = withLabel(config, props);
  return withManifest(config, props);
};
