/**
 * Ships the notification glyph "ic_radiotallmora_nt" as a drawable of the Android app, one PNG
 * per density, so a notification can name it as its small icon.
 */
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const { DENSITIES, ICON_NAME, assetPath } = require('./notification-glyph');

/** Copies the glyph into the res folders of the Android project at `androidRoot`. */
function copyNotificationIcon(androidRoot) {
  const res = path.join(androidRoot, 'app', 'src', 'main', 'res');
  for (const density of Object.keys(DENSITIES)) {
    const folder = path.join(res, `drawable-${density}`);
    fs.mkdirSync(folder, { recursive: true });
    fs.copyFileSync(assetPath(density), path.join(folder, `${ICON_NAME}.png`));
  }
}

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      copyNotificationIcon(modConfig.modRequest.platformProjectRoot);
      return modConfig;
    },
  ]);
}

module.exports = withNotificationIcon;
module.exports.copyNotificationIcon = copyNotificationIcon;
