import type http from 'node:http';

import { act, waitFor } from '@testing-library/react-native';

import { testSettings } from '../../../test/build_settings';
import { debugLines } from '../../../test/debug_lines';
import { configDocument } from '../../../test/fixtures';
import { listen, resolveAllToLoopback, type Handler } from '../../../test/loopback';
import { renderStack } from '../../../test/stack';
import { BannerDataModel } from '../../Models/banner_data_model';
import { _SplashScreenState } from '../../Screens/Component/splash_screen';
import { bannerDataModel, setBannerDataModel } from '../../Variables/global_variables';

// The fetch fault matrix: each row is one way the configuration server can
// answer, served for real on loopback, and what the app ends with. Answers
// whose body comes in several pieces are in test/node/fetch_streams.test.ts,
// since this Jest setup does not deliver a body's later chunks.

const ENDPOINT = '/brenlow/public/api/BannerData';
const DOCUMENT = JSON.stringify(configDocument());

let undo: () => void;
beforeAll(() => (undo = resolveAllToLoopback()));
afterAll(() => undo());

const closing: (() => void)[] = [];
afterEach(() => closing.splice(0).forEach((close) => close()));

async function serve(handler: Handler, secure: boolean): Promise<number> {
  const { port, close } = await listen(handler, secure);
  closing.push(close);
  return port;
}

const json = { 'Content-Type': 'application/json; charset=utf-8' };

/** Answers with status 200 and `body` under `headers`. */
const answer =
  (body: string | Buffer, headers: http.OutgoingHttpHeaders = json): Handler =>
  (_, response) =>
    response.writeHead(200, headers).end(body);

interface Row {
  secure?: boolean;
  handler: Handler;
  host?: (port: number) => string;
}

type Outcome =
  | { stored: true; page: '/h'; check?: (model: BannerDataModel) => void }
  | { stored: false; page: '/'; error: RegExp | null };

const latin1Document = Buffer.from(
  JSON.stringify(configDocument({ popupImage: '' })).replace('slot 2', 'caf\u00e9'),
  'latin1',
);
// Byte 0x80 is the euro sign in windows-1252.
const windows1252Document = Buffer.from(DOCUMENT.replace('slot 2', '\x80 5'), 'latin1');
const slot2 = (reason: string) => (model: BannerDataModel) =>
  expect(model.banner?.[2]?.reason).toBe(reason);

const ROWS: [string, Row, Outcome][] = [
  ['a 200 answer', { handler: answer(DOCUMENT) }, { stored: true, page: '/h' }],
  [
    'a refused connection',
    { handler: () => {}, host: () => '127.0.0.1:9' },
    { stored: false, page: '/', error: /fetch failed/ },
  ],
  [
    'a reset before the headers',
    { handler: (request) => request.socket.destroy() },
    { stored: false, page: '/', error: /fetch failed/ },
  ],

  ...([404, 204] as const).map((status): [string, Row, Outcome] => [
    `a ${status}`,
    {
      handler: (_, response) =>
        response.writeHead(status, json).end(status === 204 ? '' : DOCUMENT),
    },
    { stored: false, page: '/', error: null },
  ]),
  // A transient answer: this try ends with it, and the splash page asks again (splash_retry.test.tsx).
  ...([500, 503, 429] as const).map((status): [string, Row, Outcome] => [
    `a ${status}`,
    { handler: (_, response) => response.writeHead(status, json).end(DOCUMENT) },
    {
      stored: false,
      page: '/',
      error: new RegExp(`^Error: The configuration server answered ${status}$`),
    },
  ]),

  [
    'JSON in Latin-1 without a charset',
    { handler: answer(latin1Document, { 'Content-Type': 'application/json' }) },
    { stored: true, page: '/h', check: slot2('caf\u00e9') },
  ],
  [
    'the same bytes under charset=utf-8',
    { handler: answer(latin1Document) },
    { stored: false, page: '/', error: /not valid UTF-8/ },
  ],
  [
    'windows-1252 named by its charset',
    {
      handler: answer(windows1252Document, {
        'Content-Type': 'application/json; charset=windows-1252',
      }),
    },
    { stored: true, page: '/h', check: slot2('\u20ac 5') },
  ],
  [
    'a UTF-8 byte-order mark',
    { handler: answer(`\uFEFF${DOCUMENT}`) },
    { stored: true, page: '/h' },
  ],
];

/** The splash page's fetch, run to its end against the configured server. */
async function runFetch() {
  const stack = await renderStack();
  const before = new BannerDataModel();
  setBannerDataModel(before);
  let error: unknown = null;
  await act(() =>
    new _SplashScreenState(stack.context()).fetchData().catch((failure) => (error = failure)),
  );
  return { stored: bannerDataModel !== before, page: stack.routeNames().at(-1), error };
}

describe('the configuration fetch, for each way the server can answer', () => {
  it.each(ROWS)(
    'after %s',
    async (_, row, outcome) => {
      const port = await serve(row.handler, row.secure ?? false);
      testSettings.configHost =
        row.host?.(port) ?? (row.secure ? `config.test:${port}` : `127.0.0.1:${port}`);
      const result = await runFetch();
      expect({ stored: result.stored, page: result.page }).toEqual({
        stored: outcome.stored,
        page: outcome.page,
      });
      if (outcome.stored) {
        outcome.check?.(bannerDataModel);
      } else if (outcome.error === null) {
        expect(result.error).toBeNull();
      } else {
        expect(String(result.error)).toMatch(outcome.error);
      }
    },
    30_000,
  );
});

// Each hop of a redirect chain is a server of its own, named by the host and
// scheme it answers under (every host resolves to loopback here).
type Hop = `${'http' | 'https'}://${string}`;

/**
 * Serves the chain `hops`: each server but the last redirects to the next one
 * with `status`, the last answers the document. Returns the requests each got.
 */
async function serveChain(hops: Hop[], status = 302): Promise<number[]> {
  const asked = hops.map(() => 0);
  const ports: number[] = [];
  for (const [index, hop] of [...hops.entries()].reverse()) {
    const next = hops[index + 1];
    const nextPort = ports[0];
    const handler: Handler = (_, response) => {
      asked[index] = (asked[index] ?? 0) + 1;
      if (next === undefined) {
        answer(DOCUMENT)(_, response);
      } else {
        response.writeHead(status, { Location: `${next}:${nextPort}${ENDPOINT}` }).end();
      }
    };
    ports.unshift(await serve(handler, hop.startsWith('https:')));
  }
  testSettings.configHost = `${new URL(hops[0]!).hostname}:${ports[0]}`;
  return asked;
}

describe('a redirected configuration fetch, hop by hop', () => {
  const refusal = (to: string) =>
    new RegExp(`^TypeError: The configuration was redirected to ${to}:\\d+/\\S+, not over https$`);

  it.each<[string, 'development' | 'production', Hop[], RegExp | null, number]>([
    [
      'https to https to https',
      'production',
      ['https://config.test', 'https://other.test', 'https://third.test'],
      null,
      3,
    ],
    [
      'https to public http to https',
      'production',
      ['https://config.test', 'http://other.test', 'https://third.test'],
      refusal('http://other\\.test'),
      1,
    ],
    [
      'https to public http to https',
      'development',
      ['https://config.test', 'http://other.test', 'https://third.test'],
      refusal('http://other\\.test'),
      1,
    ],
    [
      'loopback http to loopback http',
      'development',
      ['http://127.0.0.1', 'http://localhost'],
      null,
      2,
    ],
    [
      'https to loopback http',
      'production',
      ['https://config.test', 'http://127.0.0.1'],
      refusal('http://127\\.0\\.0\\.1'),
      1,
    ],
  ])(
    '%s, in a %s build',
    async (_, profile, hops, error, asked) => {
      const requests = await serveChain(hops);
      const restore = jest.replaceProperty(testSettings, 'profile', profile);
      const stack = await renderStack();
      try {
        const told = () => debugLines().filter((line) => line.includes('configuration'));
        await act(() => new _SplashScreenState(stack.context()).initState());
        await waitFor(() =>
          expect(stack.routeNames().at(-1) === '/h' || told().length > 0).toBe(true),
        );
        expect(requests.reduce((sum, count) => sum + count, 0)).toBe(asked);
        if (error === null) {
          expect(stack.routeNames().at(-1)).toBe('/h');
        } else {
          // Refused before the plain-http hop is asked, with one line on the debug log.
          expect(requests.slice(1)).toEqual(requests.slice(1).map(() => 0));
          expect(stack.routeNames().at(-1)).toBe('/');
          expect(told()).toEqual([expect.stringMatching(error)]);
        }
      } finally {
        restore.restore();
      }
    },
    30_000,
  );

  it.each([301, 303, 307, 308])('follows a %s like a 302', async (status) => {
    await serveChain(['https://config.test', 'https://other.test'], status);
    expect(await runFetch()).toMatchObject({ stored: true, page: '/h' });
  });

  it('follows a relative Location, and ends a loop after 20 hops', async () => {
    let asked = 0;
    const port = await serve((request, response) => {
      asked += 1;
      response
        .writeHead(302, { Location: request.url === ENDPOINT ? `${ENDPOINT}?again` : ENDPOINT })
        .end();
    }, true);
    testSettings.configHost = `config.test:${port}`;
    const result = await runFetch();
    expect(String(result.error)).toBe(
      'TypeError: The configuration was redirected more than 20 times',
    );
    expect(asked).toBe(21);
  });

  it('in the browser, where the browser follows the hops, checks the last address', async () => {
    // A fresh copy of the fetch, with the browser's seam, and of the settings it reads.
    let browser!: { settings: { configHost: string }; fetchBannerData: () => Promise<string> };
    jest.isolateModules(() => {
      jest.doMock('../../Platform/redirect_hops', () => ({ followsHopsItself: false }));
      browser = {
        settings: require('../../../test/build_settings').testSettings,
        fetchBannerData: require('../web').fetchBannerData,
      };
    });
    await serveChain(['https://config.test', 'http://other.test']);
    browser.settings.configHost = testSettings.configHost;
    await expect(browser.fetchBannerData()).rejects.toThrow(
      /^The configuration came from http:\/\/other\.test:\d+\/\S+, not over https$/,
    );
    await serveChain(['https://config.test', 'https://other.test']);
    browser.settings.configHost = testSettings.configHost;
    await expect(browser.fetchBannerData()).resolves.toBe(DOCUMENT);
  });
});
