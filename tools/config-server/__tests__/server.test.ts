/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { documentText } from '../../../test/config_documents';
import { ENDPOINT, startConfigServer } from '../server.js';
import { watchedDocument } from '../watched_document.js';

const ROOT = path.join(__dirname, '..', '..', '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-server-'));
const file = path.join(dir, 'my.json');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const closing: (() => unknown)[] = [];
afterEach(async () => {
  await Promise.all(closing.splice(0).map((close) => close()));
});

/** Serves `file` as `npm start -- file` does; collects what it logs and prints. */
async function serveFile(text: string) {
  fs.writeFileSync(file, text);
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
    return { status: response.status, body: await response.text() };
  };
  return { server, printed, logged, get };
}

/** `node script …args` with `env`; resolves to its exit code and output. */
function node(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number; output: string }>((resolve) => {
    execFile(
      process.execPath,
      args,
      { cwd: ROOT, env: { ...process.env, ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) : 0, output: stdout + stderr }),
    );
  });
}

describe("the local configuration server with the operator's file", () => {
  it('serves the file with "{{origin}}" filled in and prints its check', async () => {
    const { server, printed, get } = await serveFile(documentText({ origin: '{{origin}}' }));
    const { status, body } = await get();
    expect(status).toBe(200);
    expect(JSON.parse(body).banner[6].value).toBe(`${server.origin}/chat`);
    expect(printed).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Checking .*my\.json:$/),
        '  Every page is served.',
        expect.stringContaining('reload the app to pick it up'),
      ]),
    );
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

  it('keeps serving the last text that parsed while the file does not, and says so', async () => {
    const good = documentText({ adsSwitch: '1' });
    const { printed, get } = await serveFile(good);
    fs.writeFileSync(file, good.slice(0, 40));
    expect((await get()).body).toBe(good);
    expect(printed).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/my\.json changed; checking it again:$/),
        expect.stringMatching(/^ {2}BREAKS document +line \d+, column \d+: /),
        expect.stringMatching(/Still serving the last text of .*my\.json that parsed\.$/),
      ]),
    );

    const changed = documentText({ adsSwitch: '0' });
    fs.writeFileSync(file, changed);
    expect((await get()).body).toBe(changed);
    expect(printed).toContainEqual(expect.stringMatching(/banner\[1\]\.value +"0": off/));
  });
});

describe('a port that is taken', () => {
  it.each([
    [
      'npm run config-server',
      ['tools/config-server/server.js'],
      {},
      /CONFIG_PORT=\d+ npm run config-server/,
    ],
    ['npm start', ['tools/start.mjs'], { APP_PORT: '0' }, /CONFIG_PORT=\d+ APP_PORT=\d+ npm start/],
  ])('%s names it and how to choose others', async (_, args, otherPorts, advice) => {
    const taken = await startConfigServer();
    closing.push(() => taken.close());
    const port = String(new URL(taken.origin).port);
    const { code, output } = await node(args, { CONFIG_PORT: port, ...otherPorts });
    expect(code).toBe(1);
    expect(output).toContain(`Port ${port}`);
    expect(output).toMatch(advice);
  });
});
