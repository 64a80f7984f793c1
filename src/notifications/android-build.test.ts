/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { pathOf, type Place } from '../links/addresses';
import { APP_SCHEME } from '../links/app-scheme';
import { SOCIAL } from '../news/links';

/**
 * Given to the build as a full origin; the manifest splits it up, so the filter test expects the
 * host alone.
 */
const WEB_PLAYER = 'https://spela.radiotallmora.example';

/* eslint-disable @typescript-eslint/no-require-imports */
const { AndroidConfig } = require('expo/config-plugins');
/**
 * The variable names come from the config itself, so the tests set the same variables it reads.
 */
const { withStationBuild, GOOGLE_SERVICES_ENV, WEB_PLAYER_ENV } = require('../../app.config');
const { copyNotificationIcon } = require('../../plugins/with-notification-icon');
const { DENSITIES, assetPath } = require('../../plugins/notification-glyph');
/* eslint-enable @typescript-eslint/no-require-imports */

const appJson = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8'),
).expo;

/**
 * mkdtempSync adds a random ending, so each call gives a new, empty folder. As a project root it
 * therefore holds no Firebase file until a test writes one.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tallmora-build-'));
}

describe('the app config', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Silenced and recorded: the config prints a notice when it finds no Firebase file, and the
    // tests count those lines.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  const FIREBASE_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

  // Each place function puts the file under the root it is given and returns the environment that
  // goes with it. The root differs on every run, so it can't stand in the table itself.
  it.each<[string, (root: string) => Record<string, string>, string]>([
    [
      'at the project root',
      (root) => {
        fs.writeFileSync(path.join(root, 'google-services.json'), '{}');
        return {};
      },
      'google-services.json',
    ],
    [
      'at the path in the variable',
      (root) => {
        fs.mkdirSync(path.join(root, 'station'));
        fs.writeFileSync(path.join(root, 'station', 'firebase.json'), '{}');
        return { [GOOGLE_SERVICES_ENV]: 'station/firebase.json' };
      },
      path.join('station', 'firebase.json'),
    ],
  ])('with the Firebase file %s adds Firebase', (_case, place, file) => {
    const root = tempDir();
    const env = place(root);
    const config = withStationBuild({ config: appJson }, env, root);
    // The path stays relative to the project root, as in station/firebase.json, and does not carry
    // the temporary folder.
    expect(config.android.googleServicesFile).toBe(file);
    expect(config.plugins).toEqual(expect.arrayContaining(FIREBASE_PLUGINS));
    expect(config.extra.firebaseConfigured).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  it('without the file carries no Firebase and says so in one line', () => {
    const config = withStationBuild({ config: appJson }, {}, tempDir());
    expect(config.android).not.toHaveProperty('googleServicesFile');
    // Filtering to an empty list demands that both plugins are absent. A negated arrayContaining
    // would already pass with just one of them gone.
    expect(config.plugins.filter((p: unknown) => FIREBASE_PLUGINS.includes(p as string))).toEqual(
      [],
    );
    expect(config.extra.firebaseConfigured).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/no google-services\.json.*no Firebase/);
  });

  it('refuses a variable that names a missing file rather than building without Firebase', () => {
    expect(() =>
      withStationBuild({ config: appJson }, { [GOOGLE_SERVICES_ENV]: 'nowhere.json' }, tempDir()),
    ).toThrow(`${GOOGLE_SERVICES_ENV}=nowhere.json: no such file`);
  });

  it.each([
    ['https://api.mixcloud.com', null],
    ['htps://api.mixcloud.com', 'EXPO_PUBLIC_TALLMORA_MIXCLOUD_API="htps://api.mixcloud.com"'],
    ['https://api.mixcloud.com,', 'EXPO_PUBLIC_TALLMORA_MIXCLOUD_API="https://api.mixcloud.com,"'],
  ])('with the Mixcloud API set to %j builds, or stops naming it', (value, refusal) => {
    // The config as Expo evaluates it for every build, in a process of its own.
    const build = spawnSync(
      process.execPath,
      ['-e', "require('./app.config.js')({ config: {} })"],
      {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, EXPO_PUBLIC_TALLMORA_MIXCLOUD_API: value },
        encoding: 'utf8',
      },
    );
    // The exit status shows whether the config threw while loading; Node writes the uncaught error
    // to stderr, where the refusal is looked for.
    if (refusal === null) {
      expect(build.status).toBe(0);
    } else {
      expect(build.status).not.toBe(0);
      expect(build.stderr).toContain(`${refusal} is not an http(s) origin`);
    }
  });

  it('always ships the notification icon and declares the notification permission once', () => {
    // A config that already declares the permission: adding it again without looking would give
    // two entries, which the count of one below catches.
    const withPermission = {
      ...appJson,
      android: { ...appJson.android, permissions: ['android.permission.POST_NOTIFICATIONS'] },
    };
    for (const base of [appJson, withPermission]) {
      const config = withStationBuild({ config: base }, {}, tempDir());
      expect(config.plugins).toContain('./plugins/with-notification-icon');
      expect(
        config.android.permissions.filter(
          (p: string) => p === 'android.permission.POST_NOTIFICATIONS',
        ),
      ).toHaveLength(1);
      // The plugins listed in app.json must survive beside the added ones.
      expect(config.plugins).toEqual(expect.arrayContaining(appJson.plugins));
    }
  });
});

/** Width, height, colour type and RGBA pixels of an unfiltered 8-bit PNG. */
function decodePng(png: Buffer) {
  // The eight-byte signature that opens every PNG; the chunks start right after it, at offset 8.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let width = 0;
  let height = 0;
  // No PNG has colour type -1, so a file without a header chunk can't pass for a valid one.
  let colourType = -1;
  const data: Buffer[] = [];
  // A chunk is a four-byte length, a four-byte type, the body and a four-byte checksum, so the
  // next one starts 12 + length further on. The 13-byte header chunk at 8 is followed by one at
  // 33. The checksum is skipped, not verified.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
    }
    // The image data may be split over several chunks that form one zlib stream, so they are
    // joined before inflating.
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Each row is one filter byte and then four bytes a pixel. At a width of 24 a row takes 97
  // bytes: row 0 has its pixels in bytes 1 to 96, row 1 in 98 to 193. The filter byte is dropped
  // unread, so a filtered image would give wrong colours.
  const rows = Array.from({ length: height }, (_, y) =>
    raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)),
  );
  return {
    width,
    height,
    colourType,
    // Spread into a plain array, so that toEqual can compare it with a list of numbers.
    pixel: (x: number, y: number) => [...rows[y].subarray(x * 4, x * 4 + 4)],
  };
}

describe('the notification icon plugin', () => {
  it('puts a white-on-transparent ic_radiotallmora_nt into every density of the Android project', () => {
    const androidRoot = tempDir();
    copyNotificationIcon(androidRoot);
    for (const [density, size] of Object.entries(DENSITIES as Record<string, number>)) {
      const file = path.join(
        androidRoot,
        'app',
        'src',
        'main',
        'res',
        `drawable-${density}`,
        'ic_radiotallmora_nt.png',
      );
      const png = decodePng(fs.readFileSync(file));
      // Colour type 6 is RGB with alpha. The pixel reader counts on its four bytes a pixel, so
      // this is checked before any pixel is read.
      expect([png.width, png.height, png.colourType]).toEqual([size, size, 6]);
      let opaque = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const [r, g, b, a] = png.pixel(x, y);
          // Half-transparent edge pixels must be white too; only where alpha is 0 does the colour
          // not matter.
          if (a > 0) expect([r, g, b]).toEqual([255, 255, 255]);
          if (a === 255) opaque++;
        }
      }
      // A glyph, not an empty or a filled square: a tenth to a half of the area is solid.
      expect(opaque / (size * size)).toBeGreaterThan(0.1);
      expect(opaque / (size * size)).toBeLessThan(0.5);
      for (const [x, y] of [
        [0, 0],
        [size - 1, 0],
        [0, size - 1],
        [size - 1, size - 1],
      ])
        expect(png.pixel(x, y)[3]).toBe(0);
    }
  });
});

/**
 * The manifest as parsed from XML: an element's attributes stand under $, and its children in
 * arrays by tag name.
 */
type Manifest = { manifest: Record<string, any> };
type Prebuilt = {
  output: string;
  manifest: Manifest;
  strings: string;
  res: string;
  /**
   * Whether the Firebase file ended up inside the Android project, not merely in the project root.
   */
  firebase: boolean;
};

const ROOT = path.join(__dirname, '..', '..');
/**
 * Entries the copy reaches through symbolic links, which spares copying node_modules. The cleanup
 * goes through the same list, so an entry added here is also unlinked there.
 */
const LINKED = ['src', 'plugins', 'assets', 'node_modules', 'tsconfig.json'];
/**
 * The attribute that names an entry in the manifest. Despite the constant's name it is read for
 * actions and categories as well as permissions.
 */
const PERMISSION = 'android:name';

/** The project as a listener's build starts from it: the app's config, over its own sources. */
function projectCopy(): string {
  const project = tempDir();
  // These are real copies, so whatever prebuild writes to them stays in the temporary project.
  for (const file of ['package.json', 'app.json', 'app.config.js']) {
    fs.copyFileSync(path.join(ROOT, file), path.join(project, file));
  }
  for (const entry of LINKED) {
    fs.symlinkSync(path.join(ROOT, entry), path.join(project, entry));
  }
  return project;
}

/**
 * Runs Expo's own prebuild in a separate process and reads back what it generated. It can be
 * called again on the same project, and then works over the android folder of the run before.
 */
async function prebuild(project: string, settings: Record<string, string> = {}): Promise<Prebuilt> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // Values from the developer's own shell would decide which build is made, so both variables go
  // before the caller's settings are merged in.
  delete env[GOOGLE_SERVICES_ENV];
  delete env[WEB_PLAYER_ENV];
  Object.assign(env, settings);
  // Deleted after the merge, so the run starts without it whatever the shell or the caller had
  // set.
  delete env.TALLMORA_FIREBASE_NOTICE_GIVEN;
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, env, encoding: 'utf8' },
  );
  const output = `${run.stdout}${run.stderr}`;
  // The output goes into the error, since a bare exit status from beforeAll would not tell which
  // step of prebuild failed.
  if (run.status !== 0) throw new Error(`prebuild failed (${run.status}):\n${output}`);
  const main = path.join(project, 'android', 'app', 'src', 'main');
  return {
    output,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(main, 'AndroidManifest.xml'),
    ),
    strings: fs.readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8'),
    res: path.join(main, 'res'),
    firebase: fs.existsSync(path.join(project, 'android', 'app', 'google-services.json')),
  };
}

/**
 * With removed true, lists the entries marked tools:node="remove", which the manifest merger
 * strips from the final app; with false, the ones really asked for. An entry without the mark
 * counts as asked for. The short names are sorted, so the order in the file doesn't matter.
 */
function permissions({ manifest }: Manifest, removed: boolean): string[] {
  return (manifest['uses-permission'] ?? [])
    .filter((p: any) => (p.$['tools:node'] === 'remove') === removed)
    .map((p: any) => p.$[PERMISSION].replace('android.permission.', ''))
    .sort();
}

type ViewFilter = {
  schemes: string[];
  hosts: string[];
  paths: { path?: string; prefix?: string }[];
  categories: string[];
  autoVerify?: string;
};

/** The main activity's filters for links it opens (VIEW). */
function viewFilters({ manifest }: Manifest): ViewFilter[] {
  // The filters of all activities are gathered, so a link filter on another activity would be
  // counted too.
  const filters = manifest.application[0].activity.flatMap((a: any) => a['intent-filter'] ?? []);
  return filters
    .filter((f: any) =>
      (f.action ?? []).some((a: any) => a.$[PERMISSION] === 'android.intent.action.VIEW'),
    )
    .map((f: any) => {
      const data = (f.data ?? []).map((d: any) => d.$);
      // One filter often repeats a scheme or host over several data elements, and others leave it
      // out: the set keeps each value once and the Boolean filter drops the absent ones.
      const some = (key: string) => [
        ...new Set<string>(data.map((d: any) => d[key]).filter(Boolean)),
      ];
      return {
        schemes: some('android:scheme'),
        hosts: some('android:host'),
        paths: data
          .filter((d: any) => d['android:path'] || d['android:pathPrefix'])
          .map((d: any) => ({ path: d['android:path'], prefix: d['android:pathPrefix'] })),
        categories: (f.category ?? []).map((c: any) => c.$[PERMISSION]),
        autoVerify: f.$?.['android:autoVerify'],
      };
    });
}

/**
 * A manifest without queries, or a query without intents, gives an empty list rather than an
 * error.
 */
function queriedSchemes({ manifest }: Manifest): string[] {
  return (manifest.queries ?? []).flatMap((q: any) =>
    (q.intent ?? []).flatMap((intent: any) =>
      (intent.data ?? []).map((data: any) => data.$['android:scheme']),
    ),
  );
}

describe('the generated Android project', () => {
  // Filled once in beforeAll and only read by the tests, as each prebuild is slow.
  const builds: Record<string, Prebuilt> = {};
  let project: string;
  // The three builds share one project and must run in this order: the first needs the folder
  // without the Firebase file, the second adds it, and the third still has it. They get 240,000
  // ms, four minutes, together.
  beforeAll(async () => {
    project = projectCopy();
    builds['without Firebase'] = await prebuild(project);
    // As the README tells: the station's Firebase file is added, and prebuild runs again over
    // the project it made before.
    fs.writeFileSync(
      path.join(project, 'google-services.json'),
      JSON.stringify({
        project_info: { project_id: 'tallmora-test' },
        client: [{ client_info: { android_client_info: { package_name: 'com.radio.tallmora' } } }],
      }),
    );
    builds['with Firebase, prebuilt again'] = await prebuild(project);
    builds['with the web player'] = await prebuild(project, { [WEB_PLAYER_ENV]: WEB_PLAYER });
  }, 240_000);
  afterAll(() => {
    // afterAll runs even when beforeAll failed; without a project there is nothing to remove.
    if (!project) return;
    // The links go first, so that nothing of the real project can be removed through them.
    for (const entry of LINKED) fs.rmSync(path.join(project, entry), { force: true });
    fs.rmSync(project, { recursive: true, force: true });
  });

  // The web player build is left out because it does open https links, which one of the tests over
  // these cases forbids.
  const cases = ['without Firebase', 'with Firebase, prebuilt again'];

  it.each(cases)('%s asks only for the permissions the app uses', (name) => {
    const { manifest, firebase } = builds[name];
    // The space matters: "without Firebase" also begins with "with", but not with "with ".
    expect(firebase).toBe(name.startsWith('with '));
    // The full list is compared, so a permission that a plugin adds fails the test just as a lost
    // one does.
    expect(permissions(manifest, false)).toEqual([
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'VIBRATE',
    ]);
    // Removed also where a library's own manifest asks for them.
    expect(permissions(manifest, true)).toEqual([
      'ACTIVITY_RECOGNITION',
      'READ_EXTERNAL_STORAGE',
      'RECEIVE_BOOT_COMPLETED',
      'SCHEDULE_EXACT_ALARM',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it.each(cases)('%s may ask whether the service apps are installed', (name) => {
    const schemes = queriedSchemes(builds[name].manifest);
    const services = Object.values(SOCIAL).map((pair) =>
      new URL(pair.app_url).protocol.slice(0, -1),
    );
    expect(services.sort()).toEqual(['fb', 'snssdk1233', 'twitter', 'youtube']);
    // Each once, beside the template's own web query.
    expect([...schemes].sort()).toEqual([...services, 'https'].sort());
    for (const intent of builds[name].manifest.manifest.queries.flatMap((q: any) => q.intent)) {
      expect(intent.action.map((a: any) => a.$[PERMISSION])).toEqual([
        'android.intent.action.VIEW',
      ]);
    }
  });

  it.each(cases)('%s ships the notification icon in every density', (name) => {
    for (const density of Object.keys(DENSITIES)) {
      const file = path.join(builds[name].res, `drawable-${density}`, 'ic_radiotallmora_nt.png');
      // Compared byte for byte with the plugin's own asset, so an icon that was resized or encoded
      // anew on the way would fail.
      expect(fs.readFileSync(file)).toEqual(fs.readFileSync(assetPath(density)));
    }
  });

  it.each(cases)("%s opens the app's own links, and no web links", (name) => {
    const views = viewFilters(builds[name].manifest);
    // Exactly one, also after the second prebuild over the same project, where a filter added
    // without a check would stand twice.
    expect(views.filter((filter) => filter.schemes.includes(APP_SCHEME))).toHaveLength(1);
    expect(views.filter((filter) => filter.schemes.includes('https'))).toEqual([]);
  });

  it('with the web player set, opens its addresses as verified App Links', () => {
    const [filter, ...more] = viewFilters(builds['with the web player'].manifest).filter((view) =>
      view.schemes.includes('https'),
    );
    expect(more).toEqual([]);
    // An XML attribute, so the text "true" and not a boolean.
    expect(filter.autoVerify).toBe('true');
    expect(filter.hosts).toEqual(['spela.radiotallmora.example']);
    expect(filter.categories).toEqual(
      expect.arrayContaining([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]),
    );
    // One place of each of these kinds. The tag has a letter outside ASCII and the key has
    // slashes, so the filter has to match the path as pathOf writes it.
    const places: Place[] = [
      { kind: 'player' },
      { kind: 'contact' },
      { kind: 'programmes' },
      { kind: 'programme', tag: 'Kvällsjazz' },
      { kind: 'episode', tag: 'Kvällsjazz', key: '/Vindspel/kvallsjazz/' },
    ];
    for (const place of places) {
      // Inside this loop path is the address being tried and hides the node:path module.
      const path = pathOf(place);
      // A filter entry matches either the exact path or everything that begins with its prefix.
      expect(
        filter.paths.some((p) => p.path === path || (p.prefix && path.startsWith(p.prefix))),
      ).toBe(true);
    }
    // The app's own scheme still opens it.
    const views = viewFilters(builds['with the web player'].manifest);
    expect(views.filter((view) => view.schemes.includes(APP_SCHEME))).toHaveLength(1);
  });

  it.each(cases)('%s keeps the dark interface style on Android', (name) => {
    const { strings, output } = builds[name];
    // The pattern lets further attributes stand between the name and the value.
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>dark</);
    // Even with the right string, a line about this setting in prebuild's output, such as a
    // warning, fails the test.
    expect(output).not.toMatch(/userInterfaceStyle/);
  });
});
