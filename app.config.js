/* global __dirname, __filename */
/**
 * The app's Expo config: app.json, plus what depends on the machine that builds it.
 *
 * Firebase (push messages, analytics) comes in only when the station's google-services.json is
 * there: at the repository root, or at the path in TALLMORA_GOOGLE_SERVICES_JSON. Then the React
 * Native Firebase config plugins are added, android.googleServicesFile points at the file, and
 * extra.firebaseConfigured is true (src/config/firebase.ts reads it). Without the file the build
 * says so in one line and carries no Firebase set-up, and the app leaves Firebase alone.
 * Every build first checks the station's settings (see checkStationSettings).
 */
const fs = require('node:fs');
const path = require('node:path');

const GOOGLE_SERVICES_ENV = 'TALLMORA_GOOGLE_SERVICES_JSON';
const FIREBASE_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
// The service apps the contact screen opens when the phone has them (src/news/links.ts).
const SERVICE_APP_SCHEMES = ['fb', 'youtube', 'twitter', 'snssdk1233'];
// Asked for by the project template or by a library, for features this app never uses; kept
// out of the merged manifest, so neither the listener nor a store review is asked for them.
const UNUSED_PERMISSIONS = [
  // The template's, for React Native's developer overlay (debug builds keep it in their own
  // manifest).
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The template's, expo-file-system's and Glide's (expo-image): shared storage. The catalogue
  // lives in the app's own files and every picture comes from the network.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // expo-sensors' step counter; the player's tilt comes from the rotation sensor, which needs none.
  'android.permission.ACTIVITY_RECOGNITION',
  // Notifee's scheduled notifications and their rescheduling after a restart: the app only
  // shows the notifications that pushes bring.
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
// Expo reads this config several times per build, in several processes; they share the
// environment, so it remembers that the build has been told.
const NOTICE_GIVEN = 'TALLMORA_FIREBASE_NOTICE_GIVEN';

/** The station's Firebase file for Android, relative to the project root, or null. */
function findGoogleServicesFile(env = process.env, root = __dirname) {
  const wanted = env[GOOGLE_SERVICES_ENV];
  const file = path.resolve(root, wanted || 'google-services.json');
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    if (wanted) throw new Error(`${GOOGLE_SERVICES_ENV}=${wanted}: no such file`);
    return null;
  }
  return path.relative(root, file) || file;
}

function withStationBuild({ config }, env = process.env, root = __dirname) {
  const googleServicesFile = findGoogleServicesFile(env, root);
  const android = {
    ...config.android,
    // Android 13 and later show notifications only once the listener allows them at run time.
    permissions: [
      ...new Set([...(config.android?.permissions ?? []), 'android.permission.POST_NOTIFICATIONS']),
    ],
    blockedPermissions: [
      ...new Set([...(config.android?.blockedPermissions ?? []), ...UNUSED_PERMISSIONS]),
    ],
  };
  const plugins = [
    ...(config.plugins ?? []),
    './plugins/with-notification-icon',
    ['./plugins/with-app-queries', { schemes: SERVICE_APP_SCHEMES }],
  ];
  if (!googleServicesFile) {
    if (!env[NOTICE_GIVEN]) {
      env[NOTICE_GIVEN] = '1';
      console.log(
        `[app.config] no google-services.json (at the project root or in ${GOOGLE_SERVICES_ENV}): ` +
          'this build carries no Firebase; push messages and analytics are off on Android',
      );
    }
    return { ...config, android, plugins, extra: { ...config.extra, firebaseConfigured: false } };
  }
  return {
    ...config,
    android: { ...android, googleServicesFile },
    plugins: [...plugins, ...FIREBASE_PLUGINS],
    extra: { ...config.extra, firebaseConfigured: true },
  };
}

/**
 * The station's settings are compiled into the bundles, so a value the app would refuse stops
 * the build here, with the setting and the value named, instead of shipping an app that
 * cannot start. They are read by the app's own settings module (TypeScript, loaded through tsx).
 */
function checkStationSettings() {
  const { require: requireTs } = require('tsx/cjs/api');
  requireTs('./src/config/settings.ts', __filename);
}

module.exports = (context) => {
  checkStationSettings();
  return withStationBuild(context);
};
module.exports.withStationBuild = withStationBuild;
module.exports.GOOGLE_SERVICES_ENV = GOOGLE_SERVICES_ENV;
module.exports.SERVICE_APP_SCHEMES = SERVICE_APP_SCHEMES;
