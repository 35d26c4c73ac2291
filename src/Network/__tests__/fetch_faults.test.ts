import type http from 'node:http';

import { act } from '@testing-library/react-native';

import { testSettings } from '../../../test/build_settings';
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

const redirectTo =
  (location: (port: number) => string, port: () => number): Handler =>
  (_, response) =>
    response.writeHead(302, { Location: location(port()) }).end();

interface Row {
  secure?: boolean;
  handler: Handler;
  /** A second server, for redirects: its handler. */
  target?: { handler: Handler; secure: boolean };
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

let targetPort = 0;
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

  ...([404, 500, 204] as const).map((status): [string, Row, Outcome] => [
    `a ${status}`,
    {
      handler: (_, response) =>
        response.writeHead(status, json).end(status === 204 ? '' : DOCUMENT),
    },
    { stored: false, page: '/', error: null },
  ]),

  [
    'a redirect from https to https',
    {
      secure: true,
      handler: redirectTo(
        (port) => `https://other.test:${port}${ENDPOINT}`,
        () => targetPort,
      ),
      target: { handler: answer(DOCUMENT), secure: true },
    },
    { stored: true, page: '/h' },
  ],
  [
    'a redirect from https to plain http',
    {
      secure: true,
      handler: redirectTo(
        (port) => `http://other.test:${port}${ENDPOINT}`,
        () => targetPort,
      ),
      target: { handler: answer(DOCUMENT), secure: false },
    },
    { stored: false, page: '/', error: /came from http:\/\/other\.test:\d+\/\S+, not over https/ },
  ],
  [
    'a redirect loop',
    {
      secure: true,
      handler: (_, response) => response.writeHead(302, { Location: ENDPOINT }).end(),
    },
    { stored: false, page: '/', error: /fetch failed/ },
  ],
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
      if (row.target) {
        targetPort = await serve(row.target.handler, row.target.secure);
      }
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
