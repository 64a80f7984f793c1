import { render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { Path } from 'react-native-svg';

import { watchLog } from '../../test-setup/log';
import { nodeFetch } from '../../test-setup/node-fetch';
import { RETURN_RADIO_PATHS, SvgReturnRadio } from './SvgReturnRadio';
import {
  AssetCacheProvider,
  fetchAssets,
  useAssetCache,
  type AssetCache,
  type AssetCacheState,
} from './asset-cache';

// The provider asks the icon server of the settings: here, this test's server.
let mockOrigin = '';
jest.mock('../config/settings', () => ({
  settings: {
    get iconServerOrigin() {
      return mockOrigin;
    },
  },
}));

type Answer = { status: number; body: string };

const PLAY = { name: 'play', paths: [{ d: 'M8 5v14l11-7z', fill: 'white' }] };
const PAUSE = { name: 'pause', paths: [{ d: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z', fill: 'white' }] };
const ok = (value: unknown): Answer => ({ status: 200, body: JSON.stringify(value) });

/** The icon server as this test sets it: one answer per path, counted as it is asked. */
let answers: Record<string, Answer> = {};
let requests: string[] = [];
/** Answers wait for this: the server replies only once it holds every expected request. */
let holdUntil = 0;
let held: (() => void)[] = [];

const server = http.createServer((req, res) => {
  requests.push(req.url ?? '');
  const answer = answers[req.url ?? ''] ?? { status: 404, body: 'no such icon' };
  held.push(() =>
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body),
  );
  if (held.length >= holdUntil) held.splice(0).forEach((reply) => reply());
});
const realFetch = globalThis.fetch;

beforeAll(async () => {
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  mockOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  globalThis.fetch = nodeFetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await new Promise((closed) => server.close(closed));
});

let logLines: ReturnType<typeof watchLog>;
beforeEach(() => {
  answers = { '/GetIcon/play': ok(PLAY), '/GetIcon/pause': ok(PAUSE) };
  requests = [];
  holdUntil = 0;
  held = [];
  logLines = watchLog();
});
afterEach(() => jest.restoreAllMocks());

/** The error lines logged, as [label, message of the error]. */
const errorLines = () =>
  logLines.error.mock.calls.map(([label, error]) => [label, (error as Error).message]);

describe('fetchAssets', () => {
  test('the server down: every entry is "" with its own error line', async () => {
    const down = http.createServer();
    await new Promise<void>((listening) => down.listen(0, '127.0.0.1', listening));
    const closedOrigin = `http://127.0.0.1:${(down.address() as AddressInfo).port}`;
    await new Promise((closed) => down.close(closed));

    await expect(fetchAssets(closedOrigin)).resolves.toEqual({ play: '', pause: '' });
    expect(logLines.error.mock.calls.map(([label]) => label).sort()).toEqual([
      'Failed to fetch pause:',
      'Failed to fetch play:',
    ]);
    // Each line carries the error itself, here the refused connection.
    for (const [, error] of logLines.error.mock.calls) {
      expect(error).toMatchObject({ code: 'ECONNREFUSED' });
    }
  });

  test.each<[string, Record<string, Answer>, AssetCache, string[][]]>([
    ['both answer', {}, { play: PLAY, pause: PAUSE }, []],
    [
      'an error status',
      { '/GetIcon/play': { status: 500, body: '{"error": "icon server error"}' } },
      { play: '', pause: PAUSE },
      [['Failed to fetch play:', 'Network error']],
    ],
    [
      'a status just outside 2xx',
      { '/GetIcon/pause': { status: 300, body: '{}' } },
      { play: PLAY, pause: '' },
      [['Failed to fetch pause:', 'Network error']],
    ],
    [
      'a body that is not JSON',
      { '/GetIcon/pause': { status: 200, body: '<html>Service Unavailable</html>' } },
      { play: PLAY, pause: '' },
      [['Failed to fetch pause:', expect.stringContaining('JSON')]],
    ],
  ])('%s: only a failed entry is ""', async (_, changes, cache, lines) => {
    Object.assign(answers, changes);
    await expect(fetchAssets()).resolves.toEqual(cache);
    expect(errorLines()).toEqual(lines);
  });

  test('asks for every entry at once', async () => {
    // Neither request is answered until both have arrived: one after the other never ends.
    holdUntil = 2;
    await expect(fetchAssets()).resolves.toEqual({ play: PLAY, pause: PAUSE });
    expect(requests.sort()).toEqual(['/GetIcon/pause', '/GetIcon/play']);
  });
});

describe('AssetCacheProvider', () => {
  /** Every pair the consumer was drawn with, in order. */
  function renderConsumer(wrap = (node: ReactElement) => node, others: ReactNode = null) {
    const seen: AssetCacheState[] = [];
    function Consumer() {
      seen.push(useAssetCache());
      return null;
    }
    render(
      wrap(
        <AssetCacheProvider>
          <Consumer />
          {others}
        </AssetCacheProvider>,
      ),
    );
    return seen;
  }

  test('publishes the whole map once, when every request has settled', async () => {
    answers['/GetIcon/pause'] = { status: 503, body: '' };
    holdUntil = 2;
    const seen = renderConsumer();
    await waitFor(() => expect(seen.at(-1)?.loading).toBe(false));
    expect(seen).toEqual([
      { assetCache: {}, loading: true },
      { assetCache: { play: PLAY, pause: '' }, loading: false },
    ]);
  });

  test('asks the server once even when React runs its effects twice', async () => {
    const seen = renderConsumer((node) => <StrictMode>{node}</StrictMode>);
    await waitFor(() => expect(seen.at(-1)?.loading).toBe(false));
    expect(requests.sort()).toEqual(['/GetIcon/pause', '/GetIcon/play']);
  });

  test('icons read neither fetched entry: the built-in artwork stays through publishing', async () => {
    const seen = renderConsumer(undefined, <SvgReturnRadio />);
    const drawn = () => screen.UNSAFE_getAllByType(Path).map((p) => p.props.d);
    expect(drawn()).toEqual(RETURN_RADIO_PATHS);
    await waitFor(() => expect(seen.at(-1)?.loading).toBe(false));
    expect(drawn()).toEqual(RETURN_RADIO_PATHS);
  });
});
