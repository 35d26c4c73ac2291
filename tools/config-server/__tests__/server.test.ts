/**
 * @jest-environment node
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { documentText } from '../../../test/config_documents';
import { ENDPOINT, startConfigServer } from '../server.js';
import { watchedDocument } from '../watched_document.js';

const ROOT = path.join(__dirname, '..', '..', '..');
const PUBLIC = path.join(__dirname, '..', 'public');
const sample = fs.readFileSync(path.join(__dirname, '..', 'sample-config.json'), 'utf8');
let dir: string;
let file: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-server-'));
  file = path.join(dir, 'my.json');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** How long the race test's swapper may swap: far beyond the requests' time on a busy machine. */
const SWAP_MS = 120_000;
/** How long a raw request may wait for its whole answer (the server answers at once). */
const ANSWER_MS = 15_000;
/** How long `waitFor` waits: room for the file's poll, or the server's closing of its files, on a busy machine. */
const WAIT_MS = 20_000;
/** How long a tool run as a child process may take to end (Node and the TypeScript loader start first). */
const CHILD_MS = 30_000;
// Every test's limit unless it sets its own: beyond the waits inside it, one after another, so
// that a slow wait fails as itself.
jest.setTimeout(ANSWER_MS + 2 * WAIT_MS + 5_000);

const closing: (() => unknown)[] = [];
afterEach(async () => {
  await Promise.all(closing.splice(0).map((close) => close()));
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * One request to `origin` as sent, the path not normalized by a URL parser;
 * `host` and `origin` set those headers (the server's own host by default).
 */
function send(
  server: { origin: string; host: string },
  target: string,
  {
    method = 'GET',
    host = server.host,
    origin,
  }: { method?: string; host?: string; origin?: string } = {},
): Promise<Reply> {
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host };
    if (origin !== undefined) {
      headers.origin = origin;
    }
    http
      .request({ hostname, port, method, path: target, headers }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      })
      .on('error', reject)
      .end();
  });
}

async function sampleServer() {
  const server = await startConfigServer();
  closing.push(() => server.close());
  return server;
}

/**
 * Serves `file` as `npm start -- file` does, after `prepare` (writes `text`
 * to it, or removes it when `text` is null); collects what it logs and prints.
 */
async function serveFile(
  text: string | null,
  prepare = () => {
    fs.rmSync(file, { force: true });
    if (text !== null) {
      fs.writeFileSync(file, text);
    }
  },
) {
  prepare();
  const printed: string[] = [];
  const logged: string[] = [];
  const document = watchedDocument(file, (line: string) => printed.push(line));
  const server = await startConfigServer({
    answer: document.answer,
    log: (line: string) => logged.push(line),
  });
  document.start(server.origin);
  closing.push(
    () => document.stop(),
    () => server.close(),
  );
  const get = async (pathname = ENDPOINT) => {
    const response = await fetch(`${server.origin}${pathname}`);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      body: await response.text(),
    };
  };
  return { server, printed, logged, get };
}

/** Resolves once `done()` holds, looking every 50 ms; rejects after `timeout`. */
async function waitFor(done: () => boolean, timeout = WAIT_MS) {
  const end = Date.now() + timeout;
  while (!done()) {
    if (Date.now() > end) {
      throw new Error(`timed out after ${timeout} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Whether this process has `file` open (Linux's /proc). */
function isOpen(file: string): boolean {
  return fs.readdirSync('/proc/self/fd').some((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false; // closed meanwhile
    }
  });
}

/** A port that nothing listens on now, as text. */
function freePort(): Promise<string> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(String(port)));
    });
  });
}

/** `node script …args` with `env`; resolves to its exit code and output. Killed after CHILD_MS. */
function node(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | string; output: string }>((resolve) => {
    execFile(
      process.execPath,
      args,
      { cwd: ROOT, env: { ...process.env, ...env }, timeout: CHILD_MS },
      (error, stdout, stderr) =>
        resolve({
          code: error ? (error.killed ? `killed after ${CHILD_MS} ms` : Number(error.code)) : 0,
          output: stdout + stderr,
        }),
    );
  });
}

describe('the local configuration server', () => {
  it.each([
    ['a lone "%"', '/%'],
    ['"%ff", no UTF-8', '/%ff'],
    ['an escape cut short', '/images/%E0%A4%A'],
    ['an unreadable target', '//['],
  ])('answers 400 to a path with %s, and keeps serving', async (_, target) => {
    const server = await sampleServer();
    expect((await send(server, target)).status).toBe(400);
    expect((await send(server, ENDPOINT)).status).toBe(200);
  });

  it.each([
    ['a file that is not there', '/images/missing.png'],
    ['a folder', '/images'],
    ['a way out of the folder', '/images/..%2f..%2fserver.js'],
    ['a NUL', '/images/%00.png'],
  ])('answers 404 to %s', async (_, target) => {
    const server = await sampleServer();
    expect((await send(server, target)).status).toBe(404);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    'answers 405 with Allow to %s, on the endpoint and on a file',
    async (method) => {
      const server = await sampleServer();
      for (const target of [ENDPOINT, '/images/popup.png']) {
        const reply = await send(server, target, { method });
        expect([reply.status, reply.headers.allow]).toEqual([405, 'GET, HEAD']);
      }
      expect(server.requests).toEqual([]);
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const server = await sampleServer();
    const head = await send(server, '/images/popup.png', { method: 'HEAD' });
    const size = fs.statSync(path.join(PUBLIC, 'images', 'popup.png')).size;
    expect([head.status, head.headers['content-type'], head.headers['content-length']]).toEqual([
      200,
      'image/png',
      String(size),
    ]);
    expect(head.body).toBe('');
  });

  describe('with links under public/', () => {
    const links = {
      outFile: path.join(PUBLIC, 'images', `test-link-out-${process.pid}.png`),
      outFolder: path.join(PUBLIC, `test-link-etc-${process.pid}`),
      inside: path.join(PUBLIC, 'images', `test-link-in-${process.pid}.png`),
    };
    beforeAll(() => {
      fs.symlinkSync('/etc/passwd', links.outFile);
      fs.symlinkSync('/etc', links.outFolder);
      fs.symlinkSync('popup.png', links.inside);
    });
    afterAll(() => Object.values(links).forEach((link) => fs.rmSync(link, { force: true })));

    it('serves none that leads out of the folder, and one that stays inside', async () => {
      const server = await sampleServer();
      const name = (link: string) => `/${path.relative(PUBLIC, link)}`;
      expect((await send(server, name(links.outFile))).status).toBe(404);
      expect((await send(server, `${name(links.outFolder)}/passwd`)).status).toBe(404);
      const inside = await send(server, name(links.inside));
      expect([inside.status, inside.headers['content-type']]).toEqual([200, 'image/png']);
    });
  });

  it(
    'serves nothing from outside while a folder of it is swapped with a link out',
    async () => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'config-server-race-'));
      const [publicDir, outside] = [path.join(root, 'public'), path.join(root, 'outside')];
      fs.mkdirSync(path.join(publicDir, 'swapped'), { recursive: true });
      fs.mkdirSync(outside);
      fs.writeFileSync(path.join(publicDir, 'swapped', 'x.png'), 'inside!'); // as long as the outside one
      fs.writeFileSync(path.join(outside, 'x.png'), 'outside');
      fs.symlinkSync(outside, path.join(publicDir, 'link'));
      const server = await startConfigServer({ publicDir });
      closing.push(() => fs.rmSync(root, { recursive: true, force: true }));
      // Another process, so that the swaps fall between the server's steps:
      // "swapped" is the folder, then for a moment the link, then the folder again.
      // It swaps until it is killed below, however slow the requests, or its parent (Jest) ends,
      // or for SWAP_MS at most.
      const swapper = execFile(process.execPath, [
        '-e',
        `const fs = require('node:fs');
       const [folder, link, parked] = ['swapped', 'link', 'parked'].map((name) => ${JSON.stringify(publicDir)} + '/' + name);
       const parent = process.ppid;
       for (const end = Date.now() + ${SWAP_MS}; Date.now() < end && process.ppid === parent; ) {
         fs.renameSync(folder, parked); fs.renameSync(link, folder);
         fs.renameSync(folder, link); fs.renameSync(parked, folder);
       }`,
      ]);
      const swapped = new Promise((resolve) => swapper.on('exit', resolve));
      const bodies = new Map<string, number>();
      try {
        await Promise.all(
          Array.from({ length: 8 }, async () => {
            for (let request = 0; request < 400; request += 1) {
              const seen = await send(server, '/swapped/x.png').then(
                ({ status, body }) => `${status} ${body}`,
                () => 'closed unanswered',
              );
              bodies.set(seen, (bodies.get(seen) ?? 0) + 1);
            }
          }),
        );
        expect(swapper.exitCode).toBeNull(); // still swapping: every request ran during the race
      } finally {
        swapper.kill();
        await swapped;
        await server.close();
      }
      expect(Object.fromEntries(bodies)).not.toHaveProperty(['200 outside']);
      expect(bodies.get('200 inside!')).toBeGreaterThan(0);
    },
    SWAP_MS + 30_000,
  );

  it('closes every file it opened when clients hang up before the end', async () => {
    const server = await sampleServer();
    const { port } = new URL(server.origin);
    const descriptors = () => fs.readdirSync('/proc/self/fd').length;
    const before = descriptors();
    const request = `GET /images/popup.png HTTP/1.1\r\nHost: ${server.host}\r\n\r\n`;
    for (let download = 0; download < 200; download += 1) {
      await new Promise<void>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          socket.write(request);
          if (download % 2 === 0) {
            // gone before the answer, or after its first bytes
            socket.destroy();
            resolve();
          }
        });
        socket.on('error', reject).once('data', () => {
          socket.destroy();
          resolve();
        });
      });
    }
    await waitFor(() => descriptors() <= before + 5);
    expect((await send(server, '/images/popup.png')).status).toBe(200);
  });

  it('answers whole every request whose client half-closed once it was sent', async () => {
    const server = await sampleServer();
    const { port } = new URL(server.origin);
    // A page that is read at once, and a picture longer than one read of a file.
    const targets = ['/pages/chat.html', '/images/popup.png'];
    const sizes = targets.map((target) => fs.statSync(path.join(PUBLIC, target)).size);
    const seen = new Map<string, number>();
    await Promise.all(
      Array.from({ length: 8 }, async (_, lane) => {
        for (let request = 0; request < 250; request += 1) {
          const which = (lane + request) % targets.length;
          const answer = await new Promise<Buffer>((resolve, reject) => {
            const chunks: Buffer[] = [];
            const socket = net.connect(Number(port), '127.0.0.1', () =>
              // the request, and the end of the client's half at once
              socket.end(`GET ${targets[which]} HTTP/1.1\r\nHost: ${server.host}\r\n\r\n`),
            );
            socket
              .on('data', (chunk: Buffer) => chunks.push(chunk))
              .on('close', () => resolve(Buffer.concat(chunks)))
              .on('error', reject)
              .setTimeout(ANSWER_MS, () => reject(new Error(`no end within ${ANSWER_MS} ms`)));
          });
          const head = answer.indexOf('\r\n\r\n');
          const status = answer.subarray(0, 12).toString();
          const whole = status === 'HTTP/1.1 200' && answer.length - head - 4 === sizes[which];
          const verdict = whole ? 'whole' : `${status || 'no byte'}, ${answer.length} bytes`;
          seen.set(verdict, (seen.get(verdict) ?? 0) + 1);
        }
      }),
    );
    expect(Object.fromEntries(seen)).toEqual({ whole: 2000 });
  }, 120_000);

  it.each([
    ['shrinks', (size: number) => size / 2],
    ['grows', (size: number) => size * 2],
  ])(
    'cuts short, and logs so, the answer of a file that %s while it is sent',
    async (_, changed) => {
      const root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'config-server-cut-')));
      closing.push(() => fs.rmSync(root, { recursive: true, force: true }));
      const big = path.join(root, 'big.png');
      const size = 64 * 1024 ** 2; // far more than the socket's buffers take in at once
      fs.writeFileSync(big, '');
      fs.truncateSync(big, size); // sparse: no disk taken
      const logged: string[] = [];
      const server = await startConfigServer({
        publicDir: root,
        log: (line: string) => logged.push(line),
      });
      closing.push(() => server.close());
      const { port } = new URL(server.origin);
      const answer = await new Promise<Buffer>((resolve, reject) => {
        const chunks: Buffer[] = [];
        const socket = net.connect(Number(port), '127.0.0.1', () =>
          socket.write(`GET /big.png HTTP/1.1\r\nHost: ${server.host}\r\n\r\n`),
        );
        socket
          .once('data', () => fs.truncateSync(big, changed(size)))
          .on('data', (chunk: Buffer) => chunks.push(chunk))
          .on('close', () => resolve(Buffer.concat(chunks)))
          .on('error', reject)
          .setTimeout(ANSWER_MS, () => reject(new Error(`not closed within ${ANSWER_MS} ms`)));
      });
      const head = answer.indexOf('\r\n\r\n');
      expect(answer.subarray(0, head).toString()).toContain(`Content-Length: ${size}`);
      expect(answer.length - head - 4).toBeLessThan(size);
      await waitFor(() => logged.length > 0);
      expect(logged).toEqual([
        expect.stringMatching(
          /^\d\d:\d\d:\d\d GET \/big\.png cut short: the file changed size while it was sent$/,
        ),
      ]);
      await waitFor(() => !isOpen(big));
    },
  );

  it.each([
    ['a second Host', 'GET /images/popup.png', ['Host: {host}', 'Host: evil.example'], 400],
    ['a second Host first', 'GET /images/popup.png', ['Host: evil.example', 'Host: {host}'], 400],
    ['a second Host on the endpoint', `GET ${ENDPOINT}`, ['Host: {host}', 'host: {host}'], 400],
    ['an absolute target elsewhere', 'GET http://evil.example/images/popup.png', [], 403],
    ['an absolute target merely like loopback', 'GET http://127.0.0.1.evil.example/', [], 403],
    [
      'an absolute target with user information',
      'GET http://evil@127.0.0.1/images/popup.png',
      [],
      403,
    ],
    ['an absolute https target', 'GET https://127.0.0.1/images/popup.png', [], 400],
    ['a path without its "/"', 'GET images/popup.png', [], 400],
    ['a "/" after a file', 'GET /images/popup.png/', [], 404],
    ['an escaped "/" after a file', 'GET /images/popup.png%2F', [], 404],
    ['"/." after a file', 'GET /images/popup.png%2f.', [], 404],
    ['an absolute target of a loopback host', 'GET http://{host}/images/popup.png', [], 200],
    ['an absolute target of localhost', `GET http://localhost${ENDPOINT}`, [], 200],
  ])('answers a request with %s (%s, headers %j) with %d', async (_, line, headers, status) => {
    const server = await sampleServer();
    const { port } = new URL(server.origin);
    const lines = [`${line} HTTP/1.1`, ...(headers.length ? headers : ['Host: {host}'])];
    const head = `${lines.join('\r\n').replaceAll('{host}', server.host)}\r\nConnection: close\r\n\r\n`;
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      net
        .connect(Number(port), '127.0.0.1', function (this: net.Socket) {
          this.write(head);
        })
        .setEncoding('utf8')
        .on('data', (chunk: string) => (text += chunk))
        .on('end', () => resolve(text))
        .on('error', reject)
        .setTimeout(ANSWER_MS, () =>
          reject(new Error(`no answer within ${ANSWER_MS} ms: ${text}`)),
        );
    });
    expect(answer.slice(0, 12)).toBe(`HTTP/1.1 ${status}`);
    expect(server.requests).toHaveLength(status === 200 && line.includes(ENDPOINT) ? 1 : 0);
  });

  it.each([
    ['a foreign name', 'evil.example:8090', 403],
    ['a name that merely starts like loopback', '127.0.0.1.evil.example', 403],
    ['user information', '127.0.0.1@evil.example', 403],
    ['localhost', 'localhost:8090', 200],
    ['an IPv6 loopback', '[::1]:8090', 200],
  ])('answers a Host header with %s with %s', async (_, host, status) => {
    const server = await sampleServer();
    expect((await send(server, ENDPOINT, { host })).status).toBe(status);
    expect((await send(server, '/images/popup.png', { host })).status).toBe(status);
  });

  it.each([
    ['the dev server', 'http://localhost:8081', 'http://localhost:8081'],
    ['the browser tests’ build', 'http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['a web page elsewhere', 'https://evil.example', undefined],
    ['a file page', 'null', undefined],
  ])('lets a page of %s read the endpoint, none else', async (_, origin, allowed) => {
    const server = await sampleServer();
    const endpoint = await send(server, ENDPOINT, { origin });
    expect(endpoint.headers['access-control-allow-origin']).toBe(allowed);
    const picture = await send(server, '/images/popup.png', { origin });
    expect(picture.headers['access-control-allow-origin']).toBeUndefined();
  });
  it('lets a page read the Retry-After of an answer that carries one, and its Date', async () => {
    const server = await startConfigServer({
      answer: () => ({ status: 503, headers: { 'Retry-After': '5' }, body: 'later' }),
    });
    closing.push(() => server.close());
    const busy = await send(server, ENDPOINT, { origin: 'http://localhost:8081' });
    expect(busy.status).toBe(503);
    expect(busy.headers['retry-after']).toBe('5');
    expect(busy.headers['access-control-expose-headers']).toBe('Retry-After, Date');
    const usual = await send(await sampleServer(), ENDPOINT, { origin: 'http://localhost:8081' });
    expect(usual.headers['access-control-expose-headers']).toBeUndefined();
  });
});

describe("the local configuration server with the operator's file", () => {
  it('serves the file with "{{origin}}" filled in and prints its check', async () => {
    const { server, printed, get } = await serveFile(sample);
    const { status, body } = await get();
    expect(status).toBe(200);
    expect(JSON.parse(body).banner[6].value).toBe(`${server.origin}/pages/chat.html`);
    expect(printed).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Checking .*my\.json:$/),
        expect.stringMatching(
          /^ {2}ok +terms +bannerList\[0\]\.img .* loads from tools\/config-server\/public\/images\/banner-1\.png: PNG/,
        ),
        '  Every page is served.',
        expect.stringContaining('open or reload the app to see it'),
      ]),
    );
  });

  it("prints places in the operator's own text, and one verdict for each picture of its folder", async () => {
    const text = sample
      .replace('/images/banner-2.png', '/images/missing.png')
      .replace('/pages/chat.html" }', '/pages/chat.html" },');
    const { printed } = await serveFile(text);
    const before = text.slice(0, text.lastIndexOf('},') + 1).split('\n');
    expect(printed).toContainEqual(
      `  BREAKS      document         line ${before.length}, column ${before.at(-1)!.length + 1}: banner: a "," after the last item: JSON allows none before "]"`,
    );
    printed.length = 0;
    fs.writeFileSync(file, text.replace('chat.html" },', 'chat.html" }'));
    await waitFor(() => printed.some((line) => line.includes('missing.png')));
    expect(printed.filter((line) => line.includes(' bannerList[1].img '))).toEqual([
      expect.stringMatching(
        /^ {2}BREAKS +gender +bannerList\[1\]\.img +http:\/\/127\.0\.0\.1:\d+\/images\/missing\.png does not load: the local server answers 404 Not Found/,
      ),
    ]);
  });

  it('sees an edit made at once after its first look, while the first check is printed', async () => {
    fs.writeFileSync(file, sample);
    const printed: string[] = [];
    const edit = () =>
      fs.writeFileSync(file, sample.replace('/images/banner-2.png', '/images/missing.png'));
    const document = watchedDocument(file, (line: string) => {
      if (printed.length === 0) {
        edit(); // the file read, the watching not yet started
      }
      printed.push(line);
    });
    document.start('http://127.0.0.1:9');
    closing.push(() => document.stop());
    await waitFor(() => printed.some((line) => line.includes('missing.png')));
    expect(printed).toContainEqual(expect.stringMatching(/my\.json changed; checking it again:$/));
  });

  it('writes one line per request: time, method and path, status', async () => {
    const { logged, get } = await serveFile(documentText());
    await get();
    await get('/images/missing.png');
    expect(logged).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/brenlow\/public\/api\/BannerData 200$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/images\/missing\.png 404$/),
    ]);
  });

  it.each([
    ['an address with a password', 'http://u:s3cr3t@{host}/images/popup.png', 403],
    ['one with a "/" in its password', 'http://u:s3c/r3t@{host}/images/popup.png', 400],
  ])(
    'writes a request line of %s with the password out of sight',
    async (_, target, status) => {
      const { server, logged } = await serveFile(documentText());
      const { port } = new URL(server.origin);
      const shown = target.replaceAll('{host}', server.host);
      await new Promise<void>((resolve, reject) => {
        net
          .connect(Number(port), '127.0.0.1', function (this: net.Socket) {
            this.end(`GET ${shown} HTTP/1.1\r\nHost: ${server.host}\r\nConnection: close\r\n\r\n`);
          })
          .on('data', () => {})
          .on('close', () => resolve())
          .on('error', reject)
          .setTimeout(ANSWER_MS, () => reject(new Error(`no answer within ${ANSWER_MS} ms`)));
      });
      await waitFor(() => logged.length > 0);
      expect(logged).toEqual([
        expect.stringMatching(
          new RegExp(`^\\d\\d:\\d\\d:\\d\\d GET http://u:\\*\\*\\*@\\S+ ${status}$`),
        ),
      ]);
      expect(logged[0]).not.toContain('r3t');
    },
    2 * ANSWER_MS,
  );

  it('reads the file once, and again only when it changes', async () => {
    const read = jest.spyOn(fs, 'openSync');
    try {
      const { get } = await serveFile(documentText({ adsSwitch: '1' }));
      const reads = () => read.mock.calls.filter(([name]) => name === file).length;
      for (let request = 0; request < 5; request += 1) {
        await get();
      }
      expect(reads()).toBe(1);
      const changed = documentText({ adsSwitch: '0' });
      fs.writeFileSync(file, changed);
      expect((await get()).body).toBe(changed);
      await get();
      expect(reads()).toBe(2);
    } finally {
      read.mockRestore();
    }
  });

  it('keeps serving the last text that parsed while the file does not, and says what the app sees', async () => {
    const good = documentText({ adsSwitch: '1' });
    const { printed, get } = await serveFile(good);
    printed.length = 0;
    fs.writeFileSync(file, good.slice(0, 40));
    expect((await get()).body).toBe(good);
    expect(printed).toEqual([
      expect.stringMatching(/my\.json changed; checking it again:$/),
      expect.stringMatching(/^ {2}BREAKS +document +line \d+, column \d+: /),
      expect.stringMatching(
        /^ {2}Still serving the last text of .*my\.json that parsed: .* a reload of the app shows that one, not this edit\.$/,
      ),
    ]);

    printed.length = 0;
    const changed = documentText({ adsSwitch: '0' });
    fs.writeFileSync(file, changed);
    expect((await get()).body).toBe(changed);
    expect(printed).toContainEqual(expect.stringMatching(/banner\[1\]\.value +"0": off/));
    expect(printed).toContainEqual(expect.stringContaining('reload the app to see this edit'));

    printed.length = 0;
    fs.writeFileSync(file, JSON.stringify(JSON.parse(changed)));
    await get();
    expect(printed).toEqual([
      expect.stringMatching(/my\.json changed; the same findings as before\.$/),
    ]);
  });

  it('says plainly that a missing file cannot be read, and answers 503 until it can', async () => {
    const { printed, get } = await serveFile(null);
    const missing = await get();
    expect(missing).toEqual({
      status: 503,
      type: 'text/plain; charset=utf-8',
      body: expect.stringMatching(/^Cannot read .*my\.json: ENOENT/),
    });
    expect(printed).toEqual([
      expect.stringMatching(
        /^Cannot read .*my\.json: ENOENT.*; the server answers 503 until it can, and the app waits on its splash page, asking again, until a text parses\.$/,
      ),
    ]);

    const good = documentText();
    fs.writeFileSync(file, good);
    expect(await get()).toMatchObject({ status: 200, body: good });
    fs.rmSync(file);
    expect(await get()).toMatchObject({ status: 200, body: good });
    expect(printed).toContainEqual(
      expect.stringMatching(/still serves the last text of .*my\.json that parsed/),
    );
  });

  it('refuses a file that is not a regular one, without waiting on it', async () => {
    const fifo = path.join(dir, 'fifo.json');
    execFileSync('mkfifo', [fifo]);
    const printed: string[] = [];
    const document = watchedDocument(fifo, (line: string) => printed.push(line));
    expect(document.answer('http://127.0.0.1:9')).toMatchObject({
      status: 503,
      body: expect.stringContaining('it is not a regular file'),
    });
    expect(printed).toEqual([
      expect.stringMatching(
        /^Cannot read .*fifo\.json: it is not a regular file; the server answers 503/,
      ),
    ]);
  });

  it.each([
    ['a link to a system file', () => fs.symlinkSync('/etc/passwd', file)],
    ['a text that does not parse', () => fs.writeFileSync(file, '{"status": tru')],
    ['a text the app takes for no document', () => fs.writeFileSync(file, '{}')],
  ])('answers 503 to %s, never serving it, until a text parses', async (_, make) => {
    const { printed, get } = await serveFile(null, () => {
      fs.rmSync(file, { force: true });
      make();
    });
    expect(await get()).toEqual({
      status: 503,
      type: 'text/plain; charset=utf-8',
      body: expect.stringMatching(/^No text of .*my\.json has parsed yet\.$/),
    });
    expect(printed.at(-1)).toMatch(
      /^ {2}The server answers 503 until a text of .*my\.json parses\.$/,
    );
    fs.rmSync(file);
    fs.writeFileSync(file, sample);
    expect((await get()).status).toBe(200);
  });

  it("refuses a file past the app's limit by its size, in one line, and keeps the last good text", async () => {
    const { printed, get } = await serveFile(sample);
    const good = (await get()).body;
    printed.length = 0;
    const read = jest.spyOn(fs, 'readSync');
    try {
      fs.truncateSync(file, 2 * 1024 ** 3); // sparse: no disk taken
      expect(await get()).toMatchObject({ status: 200, body: good });
      expect(read).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
    }
    expect(printed).toEqual([
      expect.stringMatching(
        /^Cannot read .*my\.json: it is 2147483648 bytes, longer than 1048576 \(the most the app reads of a document\); the server still serves the last text of .*my\.json that parsed: a reload of the app shows that one\.$/,
      ),
    ]);
  });

  it('answers 503 to a first file past the limit', async () => {
    const { printed, get } = await serveFile(null, () => {
      fs.writeFileSync(file, '');
      fs.truncateSync(file, 2 * 1024 ** 3);
    });
    expect((await get()).status).toBe(503);
    expect(printed).toEqual([
      expect.stringMatching(/longer than 1048576 .*answers 503 until it can/),
    ]);
  });
});

describe('a port that is taken', () => {
  it.each([
    [
      'npm run config-server',
      ['tools/config-server/server.js'],
      false,
      /CONFIG_PORT=\d+ npm run config-server/,
    ],
    // A free port for the dev server, so that the taken one is the configuration server's.
    ['npm start', ['tools/start.mjs'], true, /CONFIG_PORT=\d+ APP_PORT=\d+ npm start/],
  ])('%s names it and how to choose others', async (_, args, freeAppPort, advice) => {
    const taken = await startConfigServer();
    closing.push(() => taken.close());
    const port = String(new URL(taken.origin).port);
    const other: Record<string, string> = freeAppPort ? { APP_PORT: await freePort() } : {};
    const { code, output } = await node(args, { CONFIG_PORT: port, ...other });
    expect(code).toBe(1);
    expect(output).toContain(`Port ${port}`);
    expect(output).toMatch(advice);
  });
});

describe('a port setting that is no port', () => {
  it.each([
    [
      'npm run config-server',
      'CONFIG_PORT',
      'x1',
      'tools/config-server/server.js',
      'config server',
    ],
    ['npm start', 'APP_PORT', 'abc', 'tools/start.mjs', 'npm start'],
    ['npm start', 'CONFIG_PORT', '70000', 'tools/start.mjs', 'npm start'],
  ])('stops %s with one line that names %s=%s', async (_, name, value, script, tool) => {
    const { code, output } = await node([script], { [name]: value });
    expect(code).toBe(2);
    expect(output).toBe(`${tool}: ${name} must be a port, 1 to 65535, not "${value}"\n`);
  });
});
