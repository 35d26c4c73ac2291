// The rows of the fetch fault matrix whose body comes in several pieces, which
// the Jest setup does not deliver: run under node:test against the same
// modules (see register.cjs). Each row names the fetch's result and whether a
// record would be stored; the splash page's tests show which page follows.
import assert from 'node:assert/strict';
import type http from 'node:http';
import { after, afterEach, before, describe, it } from 'node:test';

import { fetch } from 'undici';

import { parseBannerData } from '../../src/Models/banner_data_model';
import {
  failedInTransport,
  fetchAnswer,
  MAX_DOCUMENT_BYTES,
  StalledError,
  TimeLimitError,
} from '../../src/Network/fetch_document';
import { bannerDataUrl, fetchBannerData } from '../../src/Network/web';
import { configDocument } from '../fixtures';
import { listen, resolveAllToLoopback, type Handler } from '../loopback';

const settings: { configHost: string } = require('expo-constants').default.expoConfig.extra.build;

const DOCUMENT = JSON.stringify(configDocument());
const json = { 'Content-Type': 'application/json; charset=utf-8' };

let undo: () => void;
before(() => {
  // The app's fetch is the platform's; here, as in the Jest setup, undici's.
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
  undo = resolveAllToLoopback();
});
after(() => undo());

const closing: (() => void)[] = [];
afterEach(() => closing.splice(0).forEach((close) => close()));

async function serve(handler: Handler): Promise<void> {
  const { port, close } = await listen(handler);
  closing.push(close);
  settings.configHost = `127.0.0.1:${port}`;
}

/** Writes `body` in pieces of `size` characters, a few milliseconds apart. */
function inPieces(response: http.ServerResponse, body: string, size: number, end = true) {
  const pieces = body.match(new RegExp(`[^]{1,${size}}`, 'g')) ?? [];
  const next = () => {
    const piece = pieces.shift();
    if (piece !== undefined) {
      response.write(piece, () => setTimeout(next, 2));
    } else if (end) {
      response.end();
    } else {
      response.socket?.destroy();
    }
  };
  next();
}

/** What the app ends with: the stored record's slot count, "{}" (nothing stored), or the error. */
async function outcome(): Promise<{ slots: number } | { text: '{}' } | { error: string }> {
  try {
    const text = await fetchBannerData();
    return text === '{}' ? { text } : { slots: parseBannerData(text).banner?.length ?? 0 };
  } catch (error) {
    return { error: String(error) };
  }
}

const half = DOCUMENT.slice(0, DOCUMENT.length / 2);

const ROWS: [string, Handler, RegExp | { slots: number } | { text: '{}' }][] = [
  [
    'a document in many chunks: stored, the terms page',
    (_, response) => (response.writeHead(200, json), inPieces(response, DOCUMENT, 64)),
    { slots: 7 },
  ],
  [
    'a body cut off short of its length: nothing stored, the splash page',
    (_, response) => {
      response.writeHead(200, { ...json, 'Content-Length': DOCUMENT.length });
      inPieces(response, half, 64, false);
    },
    /^TypeError: terminated/,
  ],
  [
    'a chunked body cut off: nothing stored, the splash page',
    (_, response) => (response.writeHead(200, json), inPieces(response, half, 64, false)),
    /^TypeError: terminated/,
  ],
  [
    'a body ended by closing the connection, half a document: nothing stored, the splash page',
    (request) =>
      request.socket.end(
        `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${half}`,
      ),
    /^SyntaxError: banner/,
  ],
  [
    'a 404 whose body breaks off: "{}", the splash page',
    (_, response) => {
      response.writeHead(404, { 'Content-Length': 1000 });
      inPieces(response, 'Not found', 3, false);
    },
    { text: '{}' },
  ],
  [
    'a document of 1 MiB exactly: stored, the terms page',
    (_, response) => {
      response.writeHead(200, json);
      const padding = MAX_DOCUMENT_BYTES - DOCUMENT.length - ',"padding":""'.length;
      response.end(`${DOCUMENT.slice(0, -1)},"padding":"${'x'.repeat(padding)}"}`);
    },
    { slots: 7 },
  ],
  [
    'a 50 MB document: nothing stored, the splash page',
    (_, response) => {
      response.writeHead(200, json);
      response.end(`${DOCUMENT.slice(0, -1)},"padding":"${'x'.repeat(50 * 1024 * 1024)}"}`);
    },
    /^TypeError: The document is longer than 1048576 bytes: its transfer was stopped$/,
  ],
];

describe('the configuration fetch, for answers in several pieces', () => {
  for (const [name, handler, expected] of ROWS) {
    it(name, async () => {
      await serve(handler);
      const result = await outcome();
      if (expected instanceof RegExp) {
        assert.match('error' in result ? result.error : JSON.stringify(result), expected);
      } else {
        assert.deepEqual(result, expected);
      }
    });
  }

  it('yields "{}" at once for a 404 whose body stalls, and releases the connection', async () => {
    let released!: () => void;
    const closed = new Promise<void>((resolve) => (released = resolve));
    await serve((request, response) => {
      request.socket.on('close', () => released());
      response.writeHead(404, json).write('{"status":');
    });
    assert.deepEqual(await outcome(), { text: '{}' });
    await closed;
  });
});

describe('the configuration fetch, for an answer that never ends', () => {
  it('stops reading one piece past the limit, fails as a broken transfer, and hangs up', async () => {
    let sent = 0;
    let hungUp!: () => void;
    const closed = new Promise<void>((resolve) => (hungUp = resolve));
    await serve((request, response) => {
      request.socket.on('close', () => hungUp());
      response.writeHead(200, json);
      const piece = `{"padding":"${'x'.repeat(64 * 1024)}`;
      const more = () => {
        while (!response.destroyed && response.write(piece)) {
          sent += piece.length;
        }
        response.once('drain', more);
      };
      more();
    });
    const heapBefore = process.memoryUsage().heapUsed;
    assert.deepEqual(await outcome(), {
      error: 'TypeError: The document is longer than 1048576 bytes: its transfer was stopped',
    });
    await closed;
    // What was written, in the socket buffers and the body, stays within a few times the limit.
    assert.ok(sent < 16 * MAX_DOCUMENT_BYTES, `${sent} bytes sent`);
    assert.ok(process.memoryUsage().heapUsed - heapBefore < 32 * 1024 * 1024);
  });
});

describe("the time limits, without a byte and in all, and which failures are the network's", () => {
  // The limits as a caller sets them, short here; the app's are CONFIG_STALL_MS and CONFIG_TRY_MS.
  const STALL_MS = 300;

  /** The fetch's text, or its error and whether it failed in transport. */
  async function fetchWithin(
    stallMs: number | undefined,
  ): Promise<{ text: string } | { error: string; transport: boolean }> {
    try {
      return {
        text: (await fetchAnswer(bannerDataUrl(), { loopbackHttp: true, stallMs })).text,
      };
    } catch (error) {
      return { error: String(error), transport: failedInTransport(error) };
    }
  }

  /** The document in 12 pieces, each `gap` ms after the one before. */
  const slowly =
    (gap: number): Handler =>
    (_, response) => {
      response.writeHead(200, json);
      const size = Math.ceil(DOCUMENT.length / 12);
      let at = 0;
      const next = () => {
        response.write(DOCUMENT.slice(at, (at += size)));
        if (at < DOCUMENT.length) {
          setTimeout(next, gap);
        } else {
          response.end();
        }
      };
      next();
    };

  it('reads a body whose pieces come within the limit, however long it takes in all', async () => {
    await serve(slowly(STALL_MS / 3));
    const started = performance.now();
    assert.deepEqual(await fetchWithin(STALL_MS), { text: DOCUMENT });
    assert.ok(performance.now() - started > STALL_MS, 'the whole body took longer than the limit');
  });

  const ROWS: [string, Handler, RegExp, boolean][] = [
    [
      'no headers',
      () => {},
      /^TypeError: No byte arrived for 0\.3 s: the fetch was given up$/,
      true,
    ],
    [
      'a body that stops after its first piece',
      (_, response) => response.writeHead(200, json).write(half),
      /^TypeError: No byte arrived for 0\.3 s/,
      true,
    ],
    [
      'a gap longer than the limit between two pieces',
      slowly(STALL_MS * 2),
      /^TypeError: No byte arrived for 0\.3 s/,
      true,
    ],
    ['a reset before the headers', (request) => request.socket.destroy(), /fetch failed/, true],
    [
      'a body cut off short of its length',
      (_, response) => {
        response.writeHead(200, { ...json, 'Content-Length': DOCUMENT.length });
        inPieces(response, half, 64, false);
      },
      /^TypeError: terminated/,
      true,
    ],
    [
      'a body not valid in its charset',
      (_, response) => response.writeHead(200, json).end(Buffer.from([0x7b, 0xff, 0x7d])),
      /not valid UTF-8/,
      false,
    ],
    [
      'a body over the size limit',
      (_, response) => response.writeHead(200, json).end('x'.repeat(MAX_DOCUMENT_BYTES + 1)),
      /^TypeError: The document is longer than 1048576 bytes/,
      false,
    ],
    [
      'a redirect off https',
      (_, response) => response.writeHead(302, { Location: 'http://example.test/' }).end(),
      /^TypeError: The configuration was redirected to http:\/\/example\.test\/, not over https$/,
      false,
    ],
  ];

  for (const [name, handler, error, transport] of ROWS) {
    it(`after ${name}: ${transport ? 'a failure in transport' : 'a refusal'}`, async () => {
      let hungUp!: () => void;
      const closed = new Promise<void>((resolve) => (hungUp = resolve));
      await serve((request, response) => {
        request.socket.on('close', () => hungUp());
        handler(request, response);
      });
      const result = await fetchWithin(STALL_MS);
      assert.ok('error' in result, `the fetch failed: ${JSON.stringify(result)}`);
      assert.match(result.error, error);
      assert.equal(result.transport, transport);
      if (transport) {
        // The connection is released, a stalled one included.
        await closed;
      }
    });
  }

  it('marks a connection refused as a failure in transport', async () => {
    settings.configHost = '127.0.0.1:9';
    assert.deepEqual(await fetchWithin(undefined), {
      error: 'TypeError: fetch failed',
      transport: true,
    });
  });

  it('gives up a body that drips in within the stall limit once the time limit has passed', async () => {
    // One byte every 50 ms: the stall limit never runs out, and the whole body would take 5 s.
    const LIMIT_MS = 1_000;
    let sent = 0;
    let hungUp!: () => void;
    const closed = new Promise<void>((resolve) => (hungUp = resolve));
    await serve((request, response) => {
      request.socket.on('close', () => hungUp());
      response.writeHead(200, json);
      const body = JSON.stringify({ padding: 'x'.repeat(100) });
      const drip = setInterval(() => {
        if (sent === body.length) {
          clearInterval(drip);
          response.end();
        } else if (!response.destroyed) {
          response.write(body[sent]);
          sent += 1;
        }
      }, 50);
      request.socket.on('close', () => clearInterval(drip));
    });
    const started = performance.now();
    let failure: unknown = null;
    await fetchAnswer(bannerDataUrl(), {
      loopbackHttp: true,
      stallMs: STALL_MS,
      limitMs: LIMIT_MS,
    }).catch((error: unknown) => (failure = error));
    const took = performance.now() - started;
    assert.equal(String(failure), 'TypeError: The fetch had not ended after 1 s: it was given up');
    assert.ok(failedInTransport(failure), 'a failure in transport, tried again as a stall is');
    assert.ok(sent > 5, `${sent} bytes came before the limit`);
    assert.ok(took >= LIMIT_MS, `given up after ${took} ms, not before the limit`);
    // The connection is released.
    await closed;
  });

  it('gives up with a StalledError that says the limit', () => {
    assert.equal(
      String(new StalledError(20_000)),
      'TypeError: No byte arrived for 20 s: the fetch was given up',
    );
    assert.ok(failedInTransport(new StalledError(1)));
    assert.ok(failedInTransport(new TimeLimitError(1)));
    assert.ok(!failedInTransport(new TypeError('fetch failed')));
  });
});
