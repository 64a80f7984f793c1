/* The station engineers' command line: its arguments, exit codes and output. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { loadCatalogue } from '../../test-setup/catalogue';
import { watchLog } from '../../test-setup/log';
import { nodeFetch } from '../../test-setup/node-fetch';

let server: http.Server;
let origin: string;
/** The body of the first archive page; null drops the connection. */
let firstPage: string | null;
let cli: typeof import('./cli');
let dir: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url !== '/Vindspel/cloudcasts') return void res.writeHead(404).end();
    if (firstPage === null) return void req.socket.destroy();
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(firstPage);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  loadCatalogue(origin);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  cli = require('./cli') as typeof import('./cli');
  dir = mkdtempSync(join(tmpdir(), 'catalogue-cli-'));
});

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await new Promise((done) => server.close(done));
});

let out: string[];
let err: string[];
let logged: ReturnType<typeof watchLog>;
beforeEach(() => {
  globalThis.fetch = nodeFetch;
  out = [];
  err = [];
  logged = watchLog();
  jest.spyOn(console, 'log').mockImplementation((...args) => void out.push(args.join(' ')));
  jest.spyOn(console, 'error').mockImplementation((...args) => void err.push(args.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

const page = (...names: string[]) =>
  JSON.stringify({
    data: names.map((name, i) => ({
      key: `/Vindspel/upload-${i}/`,
      name,
      tags: [{ name: 'Jazz' }],
      pictures: { small: `${origin}/unsafe/25x25/extaudio/${i}.jpg` },
    })),
    paging: {},
  });

describe('parseArgs', () => {
  it.each([
    [['sync', '--db', 'x/y.db'], { command: 'sync', file: resolve('x/y.db') }],
    [['--db=x/y', 'list'], { command: 'list', file: resolve('x/y.db') }],
    [['sync', '--db', 'x/y.db.old'], { command: 'sync', file: resolve('x/y.db.old.db') }],
  ])('%j gives %j', (argv, command) => {
    expect(cli.parseArgs(argv)).toEqual(command);
  });

  it.each([[[]], [['sync', 'list']], [['sync', '--db']], [['sync', '--db', '--x']], [['push']]])(
    '%j is a usage error',
    (argv) => {
      expect(() => cli.parseArgs(argv)).toThrow(cli.UsageError);
    },
  );
});

describe('main', () => {
  it('answers a bad argument with the usage and exit code 2', async () => {
    await expect(cli.main(['sync', '--frobnicate'])).resolves.toBe(2);
    expect(err.join('\n')).toContain(cli.USAGE);
  });

  it.each([
    ['a dropped connection', null, /could not be read/],
    ['a body that is not JSON', '<html>502</html>', /is not JSON/],
  ])('fails a sync on %s with exit code 1 and the error', async (what, body, message) => {
    firstPage = body;
    const file = join(dir, `${what.replace(/\W+/g, '-')}.db`);
    await expect(cli.main(['sync', '--db', file])).resolves.toBe(1);
    expect(err.join('\n')).toMatch(message);
    expect(logged.log).not.toHaveBeenCalledWith('populate_db completed');
  });

  it('refuses to list a catalogue that was never synced, and creates no file', async () => {
    const file = join(dir, 'never-synced.db');
    await expect(cli.main(['list', '--db', file])).resolves.toBe(1);
    expect(err.join('\n')).toContain(`no catalogue at ${file}`);
    expect(existsSync(file)).toBe(false);
  });

  it('syncs into the file it is given, and lists that file', async () => {
    firstPage = page('Jazz med Bo Ek (2024-05-01)', 'Jazz med Eva Lind (2024-05-08)');
    const file = join(dir, 'nested', 'catalogue.db');
    await expect(cli.main(['sync', '--db', file])).resolves.toBe(0);
    expect(err.join('\n')).toContain('2 episodes, 1 programmes, 2 hosts');

    out = [];
    firstPage = null;
    await expect(cli.main(['list', '--db', file])).resolves.toBe(0);
    const listing = out.join('\n');
    expect(listing).toContain('programmes (1)');
    expect(listing).toContain('2024-05-08  Jazz  hosts ["Bo Ek","Eva Lind"]');
    expect(listing).toMatch(/hosts \(2\):\n {2}Eva Lind {2}hosts\/eva-lind\.png\n {2}Bo Ek/);
    expect(listing).toContain('2024-05-01  Jazz  Jazz med Bo Ek (2024-05-01)  /Vindspel/upload-0/');
  });
});
