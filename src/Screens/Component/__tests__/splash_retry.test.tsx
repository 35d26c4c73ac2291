import { act, screen } from '@testing-library/react-native';

import { changeAppState } from '../../../../test/app_state';
import { testSettings } from '../../../../test/build_settings';
import { debugLines } from '../../../../test/debug_lines';
import { configDocument } from '../../../../test/fixtures';
import { listen, type Handler } from '../../../../test/loopback';
import { renderApp, serveConfig, type Answer } from '../../../../test/render';
import { startConfigServer } from '../../../../tools/config-server/server';
import { BANNER_DATA_PATH } from '../../../Network/config_endpoint';
import { CONFIG_STALL_MS, CONFIG_TRY_MS } from '../../../Network/web';

// The splash page's configuration fetch when the network fails: each server
// is real, on loopback; only the clock of the app's waits is the test's
// (setTimeout alone is faked, so sockets and servers run on real time).

const DOCUMENT = JSON.stringify(configDocument());

const closing: (() => unknown)[] = [];
afterEach(async () => {
  jest.useRealTimers();
  await Promise.all(closing.splice(0).map((close) => close()));
});

function fakeTheAppsClock(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
}

/** Lets the network and the app run, on real time, until `check` holds (20 s at most). */
async function until(check: () => boolean, what: string): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > 20_000) {
      throw new Error(`Waited 20 s for ${what}`);
    }
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Lets the network and the app run for `ms` of real time. */
async function runFor(ms: number): Promise<void> {
  const start = performance.now();
  await until(() => performance.now() - start >= ms, `${ms} ms`);
}

/** Moves the app's clock on by `ms`. */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The debug lines of failed tries, each with the wait before the next. */
const failedTries = () => debugLines().filter((line) => line.includes('asked again'));

const onTerms = () =>
  screen.queryByText('I Do Not Agree', { includeHiddenElements: true }) !== null;

/** A loopback port on which nothing listens, and the app pointed at it. */
async function noServer(): Promise<number> {
  const { port, close } = await listen(() => {});
  close();
  testSettings.configHost = `127.0.0.1:${port}`;
  return port;
}

/** The configuration server, started on `port` at last, answering `answer`. */
async function serverOn(port: number, answer: () => Answer = () => ({ body: DOCUMENT })) {
  const server = await startConfigServer({ port, answer });
  closing.push(() => server.close());
  return server;
}

/**
 * A server that holds the first request unanswered (every request, without
 * `later`, which answers the rest), counting the connections still open.
 */
async function holdingServer(later: Handler | null = null) {
  const state = { asked: 0, open: 0, most: 0, closed: 0 };
  const { port, close } = await listen((request, response) => {
    state.asked += 1;
    state.open += 1;
    state.most = Math.max(state.most, state.open);
    request.socket.on('close', () => {
      state.open -= 1;
      state.closed += 1;
    });
    if (later !== null && state.asked > 1) {
      later(request, response);
    }
  });
  closing.push(close);
  testSettings.configHost = `127.0.0.1:${port}`;
  return state;
}

describe('the splash page, when the configuration fetch fails in transport', () => {
  beforeEach(fakeTheAppsClock);

  it('asks again at once on the return to the foreground, and goes on to the terms page', async () => {
    const port = await noServer();
    await renderApp();
    await until(() => failedTries().length === 1, 'the first try to fail');
    expect(failedTries()).toEqual([
      'TypeError: fetch failed (asked again in 2 s, or at once on the return to the foreground)',
    ]);
    const server = await serverOn(port);
    changeAppState('background');
    await runFor(100);
    expect(server.requests).toHaveLength(0);

    changeAppState('active');
    await until(onTerms, 'the terms page');
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByText('Please Wait...')).not.toBeOnTheScreen();
  });

  it('asks again after a wait that doubles with each failure, up to a minute', async () => {
    const port = await noServer();
    await renderApp();
    const delays = [2, 4, 8, 16, 32, 60, 60];
    for (const [index, delay] of delays.entries()) {
      await until(() => failedTries().length === index + 1, `try ${index + 1} to fail`);
      expect(failedTries()[index]).toContain(`asked again in ${delay} s`);
      await wait(delay * 1000 - 1);
      await runFor(50);
      expect(failedTries()).toHaveLength(index + 1);
      if (index < delays.length - 1) {
        await wait(1);
      }
    }
    const server = await serverOn(port);
    await wait(1);
    await until(onTerms, 'the terms page');
    expect(server.requests).toHaveLength(1);
    expect(failedTries()).toHaveLength(delays.length);
  });

  it('gives up a server that sends no byte after the time limit, and asks again', async () => {
    const held = await holdingServer((_, response) =>
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(DOCUMENT),
    );
    await renderApp();
    await until(() => held.asked === 1, 'the first request');
    await wait(CONFIG_STALL_MS - 1);
    await runFor(50);
    expect(failedTries()).toEqual([]);

    await wait(1);
    await until(() => failedTries().length === 1, 'the first try to be given up');
    expect(failedTries()[0]).toMatch(
      /^TypeError: No byte arrived for 20 s: the fetch was given up/,
    );
    await until(() => held.closed === 1, 'the connection to be released');
    await wait(2_000);
    await until(onTerms, 'the terms page');
    expect(held.asked).toBe(2);
  });

  it('gives up a try that has not ended within its time limit, however its answers come', async () => {
    // The first try's every answer is a redirect, each sent just inside the stall limit; the
    // second try's first address answers the document.
    const HOP_MS = CONFIG_STALL_MS - 1_000;
    const held: (() => void)[] = [];
    let tries = 0;
    const { port, close } = await listen((request, response) => {
      if (request.url === BANNER_DATA_PATH && (tries += 1) > 1) {
        response.writeHead(200, { 'Content-Type': 'application/json' }).end(DOCUMENT);
        return;
      }
      const hop = held.length + 1;
      held.push(() =>
        response.writeHead(302, { Location: `${BANNER_DATA_PATH}?hop=${hop}` }).end(),
      );
    });
    closing.push(close);
    testSettings.configHost = `127.0.0.1:${port}`;
    await renderApp();
    let elapsed = 0;
    for (let hop = 1; elapsed + HOP_MS < CONFIG_TRY_MS; hop += 1) {
      await until(() => held.length === hop, `request ${hop}`);
      await wait(HOP_MS);
      elapsed += HOP_MS;
      await runFor(20);
      expect(failedTries()).toEqual([]);
      held[hop - 1]!();
    }
    await until(() => held.length === Math.ceil(CONFIG_TRY_MS / HOP_MS), 'the last request');
    await wait(CONFIG_TRY_MS - elapsed - 1);
    await runFor(50);
    expect(failedTries()).toEqual([]);

    await wait(1);
    await until(() => failedTries().length === 1, 'the try to be given up');
    expect(failedTries()).toEqual([
      `TypeError: The fetch had not ended after ${CONFIG_TRY_MS / 1000} s: it was given up (asked again in 2 s, or at once on the return to the foreground)`,
    ]);
    await wait(2_000);
    await until(onTerms, 'the terms page');
    expect(tries).toBe(2);
  });

  it('never has two fetches out at once, however often the app comes back', async () => {
    const held = await holdingServer();
    await renderApp();
    await until(() => held.asked === 1, 'the first request');
    for (let round = 0; round < 3; round += 1) {
      changeAppState('background');
      changeAppState('active');
      await runFor(30);
    }
    expect(held.asked).toBe(1);

    await wait(CONFIG_STALL_MS);
    await until(() => failedTries().length === 1, 'the first try to be given up');
    changeAppState('background');
    changeAppState('active');
    await until(() => held.asked === 2, 'the try on the return');
    // The wait that the return cut short does not start a third.
    await wait(2_000);
    await runFor(50);
    expect(held).toMatchObject({ asked: 2, most: 1 });
  });

  it('asks nothing more once the splash page is gone', async () => {
    const port = await noServer();
    const app = await renderApp();
    await until(() => failedTries().length === 1, 'the first try to fail');
    const server = await serverOn(port);
    app.unmount();
    changeAppState('active');
    await wait(60_000);
    await runFor(50);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the splash page, when the server answers with a passing fault', () => {
  beforeEach(fakeTheAppsClock);

  /** Answers `first` to the first requests, one each, then the document. */
  async function answering(...first: Answer[]) {
    const answers = [...first];
    return serveConfig(() => answers.shift() ?? { body: DOCUMENT });
  }

  it.each([500, 502, 503, 504, 429])(
    'asks again after a %s, as after a failed connection, and goes on once the document comes',
    async (status) => {
      const server = await answering({ status, body: DOCUMENT }, { status, body: DOCUMENT });
      await renderApp();
      await until(() => failedTries().length === 1, 'the first try to fail');
      expect(failedTries()).toEqual([
        `Error: The configuration server answered ${status} (asked again in 2 s, or at once on the return to the foreground)`,
      ]);
      await wait(2_000);
      await until(() => failedTries().length === 2, 'the second try to fail');
      expect(failedTries()[1]).toContain('asked again in 4 s');
      expect(screen.getByText('Please Wait...')).toBeOnTheScreen();

      changeAppState('background');
      changeAppState('active');
      await until(onTerms, 'the terms page');
      expect(server.requests).toHaveLength(3);
    },
  );

  it('asks again after a 503 when its effects ran a second time, as on a remount', async () => {
    const server = await answering({ status: 503 });
    await renderApp({ strict: true });
    await until(() => failedTries().length === 1, 'the first try to fail');
    await wait(2_000);
    await until(onTerms, 'the terms page');
    expect(server.requests).toHaveLength(2);
  });

  // Each row: the answer's headers, what the failed try's line says of the next, and the
  // least wait, before which a return to the foreground does not ask.
  it.each<[string, Record<string, string>, string, number]>([
    [
      'Retry-After: 30',
      { 'Retry-After': '30' },
      'asked again in 30 s, as its Retry-After asks',
      30_000,
    ],
    [
      'Retry-After: a day, held to the longest wait',
      { 'Retry-After': '86400' },
      'asked again in 60 s, as its Retry-After asks',
      60_000,
    ],
    [
      "an HTTP-date, counted from the answer's Date",
      { Date: 'Fri, 01 Jan 1999 10:00:00 GMT', 'Retry-After': 'Fri, 01 Jan 1999 10:00:45 GMT' },
      'asked again in 45 s, as its Retry-After asks',
      45_000,
    ],
    [
      'Retry-After: 1, shorter than the wait',
      { 'Retry-After': '1' },
      'asked again in 2 s, or on the return to the foreground, not before 1 s, as its Retry-After asks',
      1_000,
    ],
    [
      'a Retry-After that is no wait',
      { 'Retry-After': 'later' },
      'asked again in 2 s, or at once on the return to the foreground',
      0,
    ],
  ])('honours a 503 with %s', async (_, headers, next, least) => {
    const server = await answering({ status: 503, headers });
    await renderApp();
    await until(() => failedTries().length === 1, 'the first try to fail');
    expect(failedTries()).toEqual([`Error: The configuration server answered 503 (${next})`]);

    changeAppState('background');
    changeAppState('active');
    if (least > 0) {
      await runFor(50);
      await wait(least - 1);
      await runFor(50);
      expect(server.requests).toHaveLength(1);
      await wait(1);
    }
    await until(onTerms, 'the terms page');
    expect(server.requests).toHaveLength(2);
  });
});

describe('the splash page, when an answer comes and is refused', () => {
  beforeEach(fakeTheAppsClock);

  it.each<[string, Answer, RegExp | null]>([
    ['a 404', { status: 404, body: DOCUMENT }, null],
    ['a 403 with a Retry-After', { status: 403, headers: { 'Retry-After': '1' } }, null],
    ['a document that does not parse', { body: '{"banner": [{"reason": "r"}]}' }, /^TypeError/],
    [
      'a body not valid in its charset',
      { body: Buffer.from([0x7b, 0xff, 0x7d]) },
      /not valid UTF-8/,
    ],
  ])('asks once only after %s', async (_, answer, logged) => {
    const server = await serveConfig(() => answer);
    await renderApp();
    await until(() => server.requests.length === 1, 'the request');
    await runFor(50);
    changeAppState('background');
    changeAppState('active');
    await wait(10 * 60_000);
    await runFor(50);
    expect(server.requests).toHaveLength(1);
    expect(screen.getByText('Please Wait...')).toBeOnTheScreen();
    expect(failedTries()).toEqual([]);
    expect(debugLines()).toEqual(logged === null ? [] : [expect.stringMatching(logged)]);
  });
});
