/* global __dirname */
const fs = require('fs');
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The floors of src/, lowest first. Each may import only from the floors below it and from its
 * own folder; every other folder of src/ is a feature, which may import the floors and other
 * features but never the shell, which stands on top and wires the features together.
 */
const FLOORS = ['lib', 'config', 'ui', 'icons'];
const SHELL = 'shell';
const features = fs
  .readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && ![...FLOORS, SHELL].includes(entry.name))
  .map((entry) => entry.name);

const floorZones = FLOORS.map((floor, at) => ({
  target: `./src/${floor}`,
  from: './src',
  except: FLOORS.slice(0, at + 1).map((below) => `./${below}`),
  message: `src/${floor} stands below ${[...FLOORS.slice(at + 1), 'the features', SHELL].join(', ')}: it imports only from ${FLOORS.slice(0, at + 1).join(', ')}.`,
}));

const featureZones = features.map((feature) => ({
  target: `./src/${feature}`,
  from: `./src/${SHELL}`,
  message: 'A feature never imports the shell: the shell hands it what it needs.',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-*/*',
      'dist-android/*',
      'node_modules/*',
      'vendor/*',
      'android/*',
      'ios/*',
      'data/*',
    ],
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...floorZones, ...featureZones] },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
