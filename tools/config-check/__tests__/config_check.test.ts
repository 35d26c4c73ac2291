/**
 * @jest-environment node
 */
import { execFile, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Ajv2020 from 'ajv/dist/2020';

import { documentText, mistakes } from '../../../test/config_documents';
import { listen, type Handler } from '../../../test/loopback';
import { ENDPOINT, startConfigServer } from '../../config-server/server.js';
import { run, USAGE } from '../cli';

// Several cases run the checker as a Node process of its own, whose start alone takes
// seconds on a busy machine; the cases that time the checker bound it themselves.
jest.setTimeout(20_000);

const ROOT = path.join(__dirname, '..', '..', '..');
const SAMPLE = path.join(ROOT, 'tools', 'config-server', 'sample-config.json');
const sample = fs.readFileSync(SAMPLE, 'utf8');
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-check-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let files = 0;
function file(text: string | Buffer, encoding: BufferEncoding = 'utf8'): string {
  const name = path.join(dir, `document-${(files += 1)}.json`);
  fs.writeFileSync(name, text, encoding);
  return name;
}

async function check(...args: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await run(args, (line) => lines.push(...line.split('\n')));
  return { code, lines };
}

interface Output {
  served: boolean;
  parseFailure: { path: string; line: number; column: number; message: string } | null;
  findings: { page: string; path: string; verdict: string; message: string }[];
}

async function checkJson(...args: string[]): Promise<{ code: number; output: Output }> {
  const { code, lines } = await check('--json', ...args);
  return { code, output: JSON.parse(lines.join('\n')) };
}

/** Every place that breaks, as "page path", the parse failure's first. */
function broken({ parseFailure, findings }: Output): string[] {
  return [
    ...(parseFailure ? [`document ${parseFailure.path}`] : []),
    ...findings.filter((f) => f.verdict === 'breaks').map((f) => `${f.page} ${f.path}`),
  ];
}

/** `npm run config:check -- …args` in a child process, which leaves this one free to serve. */
function node(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['tools/config-check.js', ...args],
      { cwd: ROOT },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

const servers: { close(): Promise<void> | void }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/** A loopback server with `handler`'s answers, for those the configuration server cannot give. */
async function answer(handler: Handler): Promise<string> {
  const server = await listen(handler);
  servers.push(server);
  return `http://127.0.0.1:${server.port}`;
}

/** Answers that a check must give up on within its limits: no answer, one that trickles, one too long. */
const endless: Record<string, Handler> = {
  stalls: () => {},
  trickles: (_, response) => {
    response.writeHead(200, { 'Content-Type': 'image/png' });
    const timer = setInterval(() => response.write(' '), 50);
    response.on('close', () => clearInterval(timer));
  },
  'is too long': (_, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write(' '.repeat(600));
    setTimeout(() => response.end(`${' '.repeat(600)}{}`), 20);
  },
};

async function serve(answer?: (origin: string) => object): Promise<{ origin: string }> {
  const server = await startConfigServer(answer ? { answer } : {});
  servers.push(server);
  return server;
}

describe('config:check', () => {
  it('passes a document that serves every page, naming what each page does', async () => {
    const { code, lines } = await check(file(documentText({ adsSwitch: '1' })));
    expect(code).toBe(0);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^not checked +terms +bannerList\[0\]\.img +the banner shows https:\/\/example\.test\/\S+, which was not fetched \(config:check --images fetches it\)$/,
        ),
        expect.stringMatching(/^ok +full-screen ads +banner\[1\]\.value +"1": on/),
        expect.stringMatching(/^note +popup +banner\[0\]\.reason +"" has 3 characters or fewer/),
        expect.stringMatching(/^ok +content rules +banner\[6\]\.value +"I agree" opens https:/),
      ]),
    );
    expect(lines.at(-1)).toMatch(/^Every page is served \(\d+ pictures not checked\)\.$/);
  });

  it.each(mistakes)('exits 1 for $name, naming $page and $path', async (mistake) => {
    const { code, output } = await checkJson(file(mistake.text));
    expect(code).toBe(1);
    expect(output.served).toBe(false);
    expect(output.parseFailure === null).toBe(mistake.parses);
    expect(broken(output)).toContain(`${mistake.page} ${mistake.path}`);
  });

  it('prints where a document stops parsing, as line, column and path', async () => {
    const text = mistakes.find((m) => m.name === 'an id written 3.0')!.text;
    const line = text.split('\n').findIndex((l) => l.includes('3.0')) + 1;
    const { lines } = await check(file(text));
    expect(lines).toContain(
      `BREAKS      document         line ${line}, column 13: banner[2].id: an integer is needed, 3.0 is not one`,
    );
    expect(lines.at(-1)).toBe('The document does not parse: the app stays on its splash page.');
  });

  it('names a trailing comma at the comma, not at the line of the close after it', async () => {
    const text = mistakes.find((m) => m.name === 'a trailing comma')!.text;
    const before = text.slice(0, text.lastIndexOf(',\n  ]')).split('\n');
    const [line, column] = [before.length, before.at(-1)!.length + 1];
    expect((await check(file(text))).lines).toContain(
      `BREAKS      document         line ${line}, column ${column}: banner: a "," after the last item: JSON allows none before "]"`,
    );
  });

  describe('names what JSON lacks in the words of the formats that have it', () => {
    const deep = `{"banner": ${'['.repeat(600)}${']'.repeat(600)}}`;
    it.each([
      [
        'a line comment',
        '{\n  // the banners\n  "status": true\n}',
        '',
        'a comment ("//"): JSON has no comments, remove it',
      ],
      [
        'a block comment',
        '{ "banner": [] } /* end */',
        '',
        'a comment ("/*"): JSON has no comments, remove it',
      ],
      [
        'a comment after a comma',
        '{ "banner": [1, /* x */ 2] }',
        'banner[1]',
        'a comment ("/*"): JSON has no comments, remove it',
      ],
      [
        'NaN',
        '{ "status": NaN }',
        'status',
        'NaN is no number in JSON, which has no NaN or Infinity: write a number, or a string in double quotes',
      ],
      [
        '-Infinity',
        '{ "banner": [-Infinity] }',
        'banner[0]',
        '-Infinity is no number in JSON, which has no NaN or Infinity: write a number, or a string in double quotes',
      ],
      [
        'a name in single quotes',
        "{ 'status': true }",
        '',
        'a single quote: JSON takes double quotes (") around every name and string',
      ],
      [
        'a string in single quotes',
        '{ "banner": [\'a\'] }',
        'banner[0]',
        'a single quote: JSON takes double quotes (") around every name and string',
      ],
      [
        'a missing comma between members',
        '{ "status": true\n  "banner": [] }',
        '',
        'a "," is missing before this member',
      ],
      [
        'a missing comma between items',
        '{ "banner": [{}\n {}] }',
        'banner',
        'a "," is missing before this item',
      ],
      [
        'a trailing comma',
        '{ "banner": [1, 2,] }',
        'banner',
        'a "," after the last item: JSON allows none before "]"',
      ],
      [
        'a word that is no value',
        '{ "status": tru }',
        'status',
        'unexpected "t" where a value is needed',
      ],
      [
        'a path too long to print',
        deep,
        `banner${'[0]'.repeat(511)}`,
        'banner[0][0]…[0][0][0] (512 levels deep): the document is nested more than 512 levels deep',
      ],
    ])('%s', async (_, text, place, message) => {
      const { code, output } = await checkJson(file(text));
      expect(code).toBe(1);
      // The path in full for a pipeline; the message with the path as a person reads it.
      expect(output.parseFailure).toMatchObject({ path: place });
      expect(output.parseFailure?.message).toBe(
        place === '' || place.length > 200 ? message : `${place}: ${message}`,
      );
    });
  });

  it.each([
    ['ads switched off', { adsSwitch: ' 1' }, 'full-screen ads banner[1].value'],
    ['no popup', { popupImage: 'abc' }, 'popup banner[0].reason'],
  ])('serves every page with %s, and says so', async (_, options, place) => {
    const { code, output } = await checkJson(file(documentText(options)));
    expect(code).toBe(0);
    expect(output.findings.find((f) => `${f.page} ${f.path}` === place)?.verdict).toBe('note');
  });

  it.each([
    [7, 4],
    [6, 4],
    [5, 4],
    [7, 3],
    [9, 5],
  ])(
    'agrees with the schema on whether %i slots and %i banner images serve every page',
    async (slots, images) => {
      const schema = require('../../../docs/banner-data.schema.json');
      const ajv = new Ajv2020();
      ajv.addSchema(schema);
      const servesEveryPage = ajv.getSchema(`${schema.$id}#/$defs/serves-every-page`)!;
      const text = documentText({ slots, images });
      const { code } = await check(file(text));
      expect(code === 0).toBe(servesEveryPage(JSON.parse(text)));
    },
  );

  // Each picture goes through the app's own picture gate: what it refuses shows nothing.
  it.each([
    ['a file: picture', 'file:///sdcard/banner.png', 'only http and https pictures are shown'],
    ['a data: picture', 'data:image/png;base64,iVBORw0KGgo=', 'only http and https pictures'],
    ['a relative picture', '/images/banner.png', 'the address is not a valid absolute URL'],
    ['an empty label', 'https://example..test/banner.png', 'a label of the host is empty'],
    ['user information', 'https://me:pw@example.test/b.png', 'the address holds user information'],
  ])('breaks %s with the refusal the app gives it', async (_, img, reason) => {
    const text = documentText({}, (json) => ({
      ...json,
      bannerList: json.bannerList.map((image, index) => (index === 0 ? { ...image, img } : image)),
    }));
    const { code, output } = await checkJson(file(text));
    expect(code).toBe(1);
    expect(output.findings.find((f) => f.path === 'bannerList[0].img')).toMatchObject({
      verdict: 'breaks',
      message: expect.stringMatching(
        new RegExp(`^Refused to show the picture .*: ${reason}.*: it stays an empty band$`),
      ),
    });
  });

  it('takes a text of 4 characters or fewer for no document, as the splash page does', async () => {
    const { code, output } = await checkJson(file('{  }'));
    expect(code).toBe(1);
    expect(output.findings).toEqual([
      expect.objectContaining({ page: 'document', verdict: 'breaks' }),
    ]);
  });

  it('breaks a document longer than the app reads, which the app gives up on', async () => {
    const long = documentText().replace('{', `{"padding": "${'x'.repeat(1024 * 1024)}",`);
    const { code, output } = await checkJson(file(long));
    expect(code).toBe(1);
    expect(output.findings).toEqual([
      expect.objectContaining({
        page: 'document',
        verdict: 'breaks',
        message: expect.stringContaining('the app reads at most 1048576 bytes of a document'),
      }),
    ]);
  });

  // Each case's arguments are made when it runs, in the folder the hooks make.
  it.each<[string, () => string[], RegExp]>([
    ['a file that is not there', () => [path.join(dir, 'missing.json')], /no such file/],
    ['no input', () => [], /no file or address given/],
    ['an unknown option', () => ['--colour', 'x.json'], /unknown option "--colour"/],
    ['--origin without its value', () => ['x.json', '--origin'], /--origin needs a value/],
    [
      '--origin before the next option',
      () => ['--origin', '--json', 'x.json'],
      /--origin needs a value/,
    ],
    ['a folder', () => [dir], /it is a folder, not a document file/],
    [
      'a UTF-16 file with a byte order mark',
      () => [file(`\ufeff${documentText()}`, 'utf16le')],
      /looks like UTF-16 \(little-endian\), not UTF-8/,
    ],
    [
      'a UTF-16 file without one',
      () => [file(Buffer.from(documentText(), 'utf16le').swap16())],
      /looks like UTF-16 \(big-endian\), not UTF-8/,
    ],
    [
      'a file longer than --max-bytes',
      () => ['--max-bytes', '100', file(documentText())],
      /longer than 100/,
    ],
  ])('exits 2 for %s, and says why', async (_, args, why) => {
    const { code, lines } = await check(...args());
    expect(code).toBe(2);
    expect(lines[0]).toMatch(why);
  });

  it('refuses a FIFO at once instead of waiting for a writer', async () => {
    const fifo = path.join(dir, 'fifo.json');
    execFileSync('mkfifo', [fifo]);
    const { code, lines } = await check(fifo);
    expect(code).toBe(2);
    expect(lines[0]).toBe(`config:check: cannot read ${fifo}: it is a FIFO, not a document file`);
  });

  it('reads an address with the app fetch: the sample document, its "{{origin}}" filled in', async () => {
    const { origin } = await serve();
    const { code, lines } = await check(`${origin}${ENDPOINT}`);
    expect(code).toBe(0);
    expect(lines).toContainEqual(expect.stringContaining(`shows ${origin}/images/banner-1.png`));
  });

  it('takes an answer other than 200 for no document and names its status, and a refused connection for no input', async () => {
    const { origin } = await serve(() => ({ status: 404, body: documentText() }));
    const { code, lines } = await check(`${origin}${ENDPOINT}`);
    expect(code).toBe(1);
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^BREAKS +document +the answer is 404 Not Found, not 200: the app takes/,
      ),
    );
    expect(lines.at(-1)).toBe('There is no document: the app stays on its splash page.');
    expect((await checkJson(`${origin}${ENDPOINT}`)).output).toMatchObject({ status: 404 });
    expect((await check('http://127.0.0.1:9/BannerData')).code).toBe(2);
  });

  it.each([
    [503, '503 Service Unavailable'],
    [429, '429 Too Many Requests'],
  ])('says that the app asks again after a %i, a passing fault', async (status, name) => {
    const { origin } = await serve(() => ({ status, body: documentText() }));
    const { code, lines } = await check(`${origin}${ENDPOINT}`);
    expect(code).toBe(1);
    expect(lines).toContainEqual(
      expect.stringMatching(
        new RegExp(
          `^BREAKS +document +the answer is ${name}, not 200: the app takes it for a server's passing fault, asks again`,
        ),
      ),
    );
  });

  it.each(Object.keys(endless))(
    'gives up on an address that %s within its limits, and says which',
    async (name) => {
      const origin = await answer(endless[name]!);
      const started = Date.now();
      // Under plain Node: Jest's fetch does not deliver bodies of several chunks.
      const { code, stdout, stderr } = await node(
        '--timeout',
        '0.5',
        '--max-bytes',
        '1000',
        origin,
      );
      expect(code).toBe(2);
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(stdout).toBe('');
      expect(stderr.trim()).toBe(
        `config:check: cannot read ${origin}: ${
          name === 'is too long'
            ? "the answer is longer than 1000 bytes (the check's size limit, --max-bytes)"
            : "did not answer in full within 0.5 s (the check's time limit, --timeout)"
        }`,
      );
    },
  );

  it('fills "{{origin}}" in as the local server does, or with --origin', async () => {
    const { lines } = await check('--origin', 'https://cdn.example.test', SAMPLE);
    expect(lines[1]).toBe(
      '"{{origin}}" read as https://cdn.example.test, as --origin says the server that serves it fills it in.',
    );
    expect((await check(SAMPLE)).lines[1]).toMatch(
      /^"\{\{origin\}\}" read as http:\/\/127\.0\.0\.1:\d+, as the local configuration server fills it in\.$/,
    );
    expect(lines).toContainEqual(
      expect.stringMatching(
        /banner\[6\]\.value +"I agree" opens https:\/\/cdn\.example\.test\/pages\/chat\.html$/,
      ),
    );
  });

  it('with --images, says which pictures do not load or are no pictures', async () => {
    const { origin } = await serve();
    const text = documentText({ origin, popupImage: `${origin}/images/missing.png` }, (json) => ({
      ...json,
      bannerList: json.bannerList.map((image, index) => ({
        ...image,
        img: [`${origin}/images/banner-1.png`, `${origin}/pages/chat.html`][index] ?? image.img,
      })),
    }));
    // Under plain Node: Jest's fetch does not deliver bodies of several chunks.
    const { code, stdout } = await node('--json', '--images', file(text));
    expect(code).toBe(1);
    const output: Output = JSON.parse(stdout);
    const loads = (place: string) =>
      output.findings.filter((f) => `${f.page} ${f.path}` === place).map((f) => f.message);
    expect(loads('terms bannerList[0].img')).toContainEqual(expect.stringMatching(/loads: PNG/));
    expect(loads('gender bannerList[1].img')).toContainEqual(
      expect.stringMatching(/is not a picture \(text\/html/),
    );
    expect(loads('popup banner[0].reason')).toContainEqual(
      expect.stringMatching(/the answer is 404/),
    );
    expect(loads('chat type bannerList[2].img')).toContainEqual(
      expect.stringMatching(/does not load/),
    );
    const places = output.findings.map((f) => `${f.page} ${f.path}`);
    expect(places).toEqual([...new Set(places)]);
  });

  it.each([
    ['without --images', []],
    ['with --images', ['--images']],
  ])('gives a picture on another host the verdict of what was checked, %s', async (_, images) => {
    const png = fs.readFileSync(
      path.join(ROOT, 'tools', 'config-server', 'public', 'images', 'popup.png'),
    );
    const origin = await answer((request, response) => {
      if (request.url === '/a.png') {
        response.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
      } else {
        response.writeHead(404).end();
      }
    });
    const text = documentText({}, (json) => ({
      ...json,
      bannerList: json.bannerList.map((image, index) => ({
        ...image,
        img: [`${origin}/a.png`, `${origin}/b.png`][index] ?? image.img,
      })),
    }));
    // Under plain Node: Jest's fetch does not deliver bodies of several chunks.
    const { code, stdout } = await node(...images, file(text));
    const lines = stdout.trim().split('\n');
    const line = (place: string) => lines.find((l) => l.includes(` ${place} `));
    if (images.length === 0) {
      expect(code).toBe(0);
      for (const [place, address] of [
        ['terms            bannerList[0].img', `${origin}/a.png`],
        ['gender           bannerList[1].img', `${origin}/b.png`],
      ]) {
        expect(line(place!)).toBe(
          `not checked ${place}     the banner shows ${address}, which was not fetched (config:check --images fetches it)`,
        );
      }
      expect(lines.at(-1)).toBe('Every page is served (4 pictures not checked).');
    } else {
      expect(code).toBe(1);
      expect(line('bannerList[0].img')).toBe(
        `ok          terms            bannerList[0].img     the banner shows ${origin}/a.png, which loads: PNG, ${png.length} bytes`,
      );
      expect(line('bannerList[1].img')).toBe(
        `BREAKS      gender           bannerList[1].img     ${origin}/b.png does not load: the answer is 404 Not Found: it stays an empty band`,
      );
      expect(lines.filter((l) => l.startsWith('not checked'))).toEqual([]);
      expect(lines.at(-1)).toMatch(/^\d+ elements break a page\.$/);
    }
  });

  it('with --images, says that a picture which stalls or trickles did not answer', async () => {
    const stalls = await answer(endless.stalls!);
    const trickles = await answer(endless.trickles!);
    const text = documentText({}, (json) => ({
      ...json,
      bannerList: json.bannerList.map((image, index) => ({
        ...image,
        img: [`${stalls}/a.png`, `${trickles}/b.png`][index] ?? image.img,
      })),
    }));
    const { stdout } = await node('--json', '--images', '--timeout', '0.5', file(text));
    const output: Output = JSON.parse(stdout);
    const message = (place: string) =>
      output.findings.filter((f) => `${f.page} ${f.path}` === place).at(-1)?.message;
    for (const [place, address] of [
      ['terms bannerList[0].img', `${stalls}/a.png`],
      ['gender bannerList[1].img', `${trickles}/b.png`],
    ]) {
      expect(message(place!)).toBe(
        `${address} does not load: did not answer in full within 0.5 s (the check's time limit, --timeout): it stays an empty band`,
      );
    }
  });

  it('reads "{{origin}}" in a published document as the app does: as it is written', async () => {
    const origin = await answer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(sample);
    });
    const lines = sample.split('\n');
    const first = lines.findIndex((line) => line.includes('{{origin}}')) + 1;
    const { code, output } = await checkJson(`${origin}${ENDPOINT}`);
    expect(code).toBe(1);
    expect(output.findings).toContainEqual({
      page: 'document',
      path: '',
      verdict: 'note',
      message: expect.stringMatching(
        new RegExp(
          `^"\\{\\{origin\\}\\}" \\(lines ${first}, .* reaches the app as these very characters: only the local configuration server fills it in`,
        ),
      ),
    });
    expect(output.findings.find((f) => f.path === 'bannerList[0].img')).toMatchObject({
      verdict: 'breaks',
      message:
        'Refused to show the picture "{{origin}}/images/banner-1.png": the address is not a valid absolute URL: it stays an empty band',
    });
    // --origin says that the server which publishes it fills it in.
    const filled = await checkJson('--origin', 'https://cdn.example.test', `${origin}${ENDPOINT}`);
    expect(filled.output.findings.map((f) => f.message)).not.toContainEqual(
      expect.stringContaining('these very characters'),
    );
  });

  it('names a member given twice in one object, on both lines, as a note', async () => {
    const text = documentText({ adsSwitch: '1' }).replace(
      /( *)"value": "1"/,
      '$1"value": "0",\n$1"value": "1"',
    );
    const line = text.split('\n').findIndex((l) => l.includes('"value": "0"')) + 1;
    const { code, output } = await checkJson(file(text));
    expect(code).toBe(0);
    expect(output.findings).toContainEqual({
      page: 'document',
      path: 'banner[1].value',
      verdict: 'note',
      message: `"value" is given twice in one object, on lines ${line} and ${line + 1}: the app takes the last and ignores the others`,
    });
    expect(output.findings).toContainEqual(
      expect.objectContaining({
        path: 'banner[1].value',
        verdict: 'ok',
        message: expect.stringMatching(/^"1": on/),
      }),
    );
  });

  it.each([
    ['the time limit', '0.5'],
    // Past the network library's own 10 s for a connect: the limit is still the check's.
    ['a time limit past 10 s', '10.2'],
  ])(
    'ends at %s on an https address whose server never answers the handshake',
    async (_, seconds) => {
      const silent = net.createServer(() => {});
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      servers.push({ close: () => void silent.close() });
      const address = `https://127.0.0.1:${(silent.address() as net.AddressInfo).port}/x`;
      const child = spawn(
        process.execPath,
        ['tools/config-check.js', '--timeout', seconds, address],
        {
          cwd: ROOT,
        },
      );
      let stderr = '';
      let verdictAt = 0;
      child.stderr.on('data', (chunk) => {
        stderr += chunk;
        verdictAt ||= Date.now();
      });
      const code = await new Promise((resolve) => child.on('exit', resolve));
      expect(stderr).toBe(
        `config:check: cannot read ${address}: did not answer in full within ${seconds} s (the check's time limit, --timeout)\n`,
      );
      expect(code).toBe(2);
      // Nothing is left to wait for once the verdict is out (the connect was left to run 10 s).
      expect(Date.now() - verdictAt).toBeLessThan(5_000);
    },
    40_000,
  );

  it.each<[string, () => string[], string | null, RegExp]>([
    [
      'a refused option',
      () => ['--json', '--max-bytes=0x10', 'x.json'],
      null,
      /^--max-bytes takes a whole number/,
    ],
    [
      'a file it cannot read',
      () => ['--json', path.join(dir, 'gone.json')],
      'gone.json',
      /^cannot read .*no such file/,
    ],
  ])('keeps stdout one JSON object for %s, and says why on stderr', async (_, args, input, why) => {
    const { code, stdout, stderr } = await node(...args());
    expect(code).toBe(2);
    expect(JSON.parse(stdout)).toEqual({
      input: input === null ? null : expect.stringContaining(input),
      error: expect.stringMatching(why),
      status: null,
      origin: null,
      served: false,
      parseFailure: null,
      findings: [],
    });
    expect(stderr).toMatch(/^config:check: [^\n]*\n$/);
  });

  describe('of a document with "{{origin}}"', () => {
    const comma = sample.replace('/pages/chat.html" }', '/pages/chat.html" },');
    const before = comma.slice(0, comma.lastIndexOf('},') + 1).split('\n');
    const [commaLine, commaColumn] = [before.length, before.at(-1)!.length + 1];

    it.each([
      ['the local server', []],
      ['a long origin', ['--origin', 'https://pictures.cdn.example.test:8443']],
      ['a short one', ['--origin', 'http://a']],
    ])('places a parse failure in the text as written, with %s filled in', async (_, origin) => {
      const { output } = await checkJson(...origin, file(comma));
      expect(output.parseFailure).toMatchObject({ line: commaLine, column: commaColumn });
    });

    it('places a failure inside a filled-in origin at its "{{origin}}"', async () => {
      const text = '{\n  "bannerList": [ { "img": "{{origin}}/x.png", "link": "" } ] }';
      const { output } = await checkJson('--origin', 'https://a"b', file(text));
      expect(output.parseFailure).toMatchObject({ line: 2, column: text.indexOf('{{') - 1 });
    });

    it("finds the local server's pictures in its folder, with no server up, one verdict each", async () => {
      const text = sample
        .replace('/images/banner-2.png', '/images/missing.png')
        .replace('/images/banner-3.png', '/pages/chat.html')
        .replace('/images/popup.png', '/images/..%2f..%2fserver.js');
      const { code, stdout } = await node('--images', file(text));
      expect(code).toBe(1);
      const lines = stdout.trim().split('\n');
      const port = process.env.CONFIG_PORT ?? '8090';
      expect(lines).toEqual(
        expect.arrayContaining([
          expect.stringMatching(
            new RegExp(
              `^ok +terms +bannerList\\[0\\]\\.img +the banner shows http://127\\.0\\.0\\.1:${port}/images/banner-1\\.png, which loads from tools/config-server/public/images/banner-1\\.png: PNG, \\d+ bytes$`,
            ),
          ),
          expect.stringMatching(
            /^BREAKS +gender +bannerList\[1\]\.img +\S+\/images\/missing\.png does not load: the local server answers 404 Not Found .*: it stays an empty band$/,
          ),
          expect.stringMatching(
            /^BREAKS +chat type +bannerList\[2\]\.img +\S+ is not a picture \(text\/html; charset=utf-8, \d+ bytes/,
          ),
          expect.stringMatching(/^BREAKS +popup +banner\[0\]\.reason +\S+ does not load: .*404/),
        ]),
      );
      expect(lines.at(-1)).toBe('3 elements break a page.');
      expect(stdout).not.toMatch(/ECONNREFUSED/);
      for (const place of ['bannerList[0].img', 'bannerList[1].img', 'banner[0].reason']) {
        expect(lines.filter((line) => line.includes(` ${place} `))).toHaveLength(1);
      }
    });

    it('leaves the pictures of another origin to --images, not checked', async () => {
      const { output } = await checkJson('--origin', 'https://cdn.example.test', SAMPLE);
      expect(output.findings.find((f) => f.path === 'bannerList[0].img')).toMatchObject({
        verdict: 'unchecked',
        message:
          'the banner shows https://cdn.example.test/images/banner-1.png, which was not fetched (config:check --images fetches it)',
      });
    });
  });

  describe('arguments', () => {
    it('says for --help what each option does, its default, and the exit codes, and exits 0', async () => {
      const { code, lines } = await check('--help');
      expect(code).toBe(0);
      expect(lines[0]).toMatch(/^usage: npm run config:check -- /);
      for (const option of ['--images', '--json', '--origin', '--timeout', '--max-bytes']) {
        expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^  ${option} `)));
      }
      const help = lines.join('\n');
      expect(help).toMatch(/default 30\)/);
      expect(help).toMatch(/default 16777216/);
      expect(help).toMatch(/Exit codes: 0 [^]*, 1 [^]*,\s2 /);
    });

    it('reads a file whose name starts with "-" after "--"', async () => {
      fs.writeFileSync(path.join(dir, '-dash.json'), documentText());
      const script = path.join(ROOT, 'tools', 'config-check.js');
      const inDir = (...args: string[]) =>
        new Promise<string>((resolve) => {
          execFile(process.execPath, [script, ...args], { cwd: dir }, (_, stdout, stderr) =>
            resolve(stdout + stderr),
          );
        });
      expect(await inDir('--', '-dash.json')).toMatch(
        /^Checking -dash\.json\n[^]*Every page is served \(4 pictures not checked\)\.\n$/,
      );
      expect(await inDir('-dash.json')).toMatch(/^config:check: unknown option "-dash\.json"/);
    });

    // Each is refused before anything is read: the address would be refused too.
    const ADDRESS = 'https://127.0.0.1:9/BannerData';
    it.each([
      [
        '2.0005',
        [ADDRESS, '--timeout', '2.0005'],
        '--timeout "2.0005": give seconds in whole milliseconds (at most 3 decimals), 0.001 or more',
      ],
      [
        'past the longest timer',
        [ADDRESS, '--timeout', '5000000'],
        '--timeout "5000000": the longest time limit is 2147483.647 seconds (about 24 days)',
      ],
      [
        'no number',
        [ADDRESS, '--timeout', 'soon'],
        '--timeout takes a number in decimal digits (such as 2.5), not "soon"',
      ],
      ['no value', [ADDRESS, '--timeout'], '--timeout needs a value'],
      [
        'no second',
        [ADDRESS, '--timeout', '0'],
        '--timeout needs a number of seconds above 0, not "0"',
      ],
      [
        'an exponent',
        [ADDRESS, '--timeout', '1e3'],
        '--timeout takes a number in decimal digits (such as 2.5), not "1e3"',
      ],
      [
        'a fraction of a byte',
        [ADDRESS, '--max-bytes', '0.5'],
        '--max-bytes takes a whole number in decimal digits, not "0.5"',
      ],
      [
        'a hexadecimal number',
        [ADDRESS, '--max-bytes=0x10'],
        '--max-bytes takes a whole number in decimal digits, not "0x10"',
      ],
      [
        'a number with a blank',
        [ADDRESS, '--max-bytes', ' 16'],
        '--max-bytes takes a whole number in decimal digits, not " 16"',
      ],
      [
        'no byte',
        [ADDRESS, '--max-bytes', '0'],
        '--max-bytes needs a whole number of bytes above 0, not "0"',
      ],
      [
        '2.0005 after "="',
        [ADDRESS, '--timeout=2.0005'],
        '--timeout "2.0005": give seconds in whole milliseconds (at most 3 decimals), 0.001 or more',
      ],
      ['nothing after "="', [ADDRESS, '--origin='], '--origin needs a value'],
      [
        'an origin that is no address',
        [ADDRESS, '--origin', 'notaurl'],
        '--origin "notaurl" is no http or https address: give the origin the server fills in, such as https://cdn.example.com',
      ],
      [
        'an origin of another scheme',
        [ADDRESS, '--origin=ftp://cdn.example.test'],
        '--origin "ftp://cdn.example.test" is no http or https address: give the origin the server fills in, such as https://cdn.example.com',
      ],
      [
        'an option given twice',
        [ADDRESS, '--timeout', '5', '--timeout=6'],
        '--timeout is given twice: give it once',
      ],
      [
        'a switch given twice',
        [ADDRESS, '--images', '--images'],
        '--images is given twice: give it once',
      ],
      // A value missing before the file: the file is not taken for it.
      ['--timeout', ['--timeout', 'my.json'], '--timeout needs a value before "my.json"'],
      ['--origin', ['--images', '--origin', 'my.json'], '--origin needs a value before "my.json"'],
      [
        'a password',
        ['--max-bytes', 'https://bob:hunter2@example.test/'],
        '--max-bytes needs a value before "https://bob:***@example.test/"',
      ],
    ])('refuses %s in one line, as given', async (_, args, why) => {
      const { code, lines } = await check(...args);
      expect(code).toBe(2);
      expect(lines).toEqual([`config:check: ${why} (${USAGE.split('\n')[0]})`]);
    });

    it.each([
      ['2.001', 2001],
      ['0.001', 1],
      ['2147483.647', 2 ** 31 - 1],
    ])('takes --timeout %s, and --timeout=%s', async (value) => {
      for (const option of [['--timeout', value], [`--timeout=${value}`]]) {
        const { lines } = await check(...option, file(documentText()));
        expect(lines[0]).toMatch(/^Checking /);
      }
    });

    it.each([
      [
        'a file:// address',
        'file:///tmp/my.json',
        "a file:// address is not read; give the file's path instead: /tmp/my.json",
      ],
      [
        'an address of another scheme',
        'ftp://example.test/my.json',
        'only https addresses (and http ones to this machine) are read, not ftp:// ones',
      ],
    ])('refuses %s with its own message', async (_, input, why) => {
      expect(await check(input)).toEqual({
        code: 2,
        lines: [`config:check: cannot read ${input}: ${why}`],
      });
    });

    it.each([
      ['an address', ['https://bob:hunter2@127.0.0.1:9/BannerData'], 'hunter2'],
      ['an address that is no URL', ['https://bob:hunter2@[::1/BannerData'], 'hunter2'],
      ['a password with "/" and "#"', ['http://bob:hun/ter#2@127.0.0.1/BannerData'], 'hun/ter#2'],
      ['a password with "@"', ['https://bob:hun@ter2@127.0.0.1/BannerData'], 'hun@ter2'],
      ['backslashes, read as a file', ['http:\\\\bob:hunter2@127.0.0.1/BannerData'], 'hunter2'],
      ['no slashes, read as a file', ['http:bob:hunter2@127.0.0.1/BannerData'], 'hunter2'],
      ['a second input', ['x.json', 'https://bob:hunter2@example.test/'], 'hunter2'],
      ['--json', ['--json', 'https://bob:hunter2@example.test/'], 'hunter2'],
      ['--origin', ['--origin', 'https://bob:hunter2@cdn.example.test', 'x.json'], 'hunter2'],
      [
        '--origin with "/" and "#"',
        ['--origin', 'http://bob:hun/ter#2@cdn', 'x.json'],
        'hun/ter#2',
      ],
      ['--origin with backslashes', ['--origin', 'http:\\\\bob:hunter2@cdn', 'x.json'], 'hunter2'],
    ])('never shows the password of %s', async (_, args, password) => {
      const { code, lines } = await check(...args);
      expect(code).toBe(2);
      expect(lines.join('\n')).not.toContain(password);
      expect(lines.join('\n')).not.toContain(password.slice(-4));
      expect(lines[0]).toContain('bob:***@');
    });
  });

  it('runs under plain Node from the command line', async () => {
    const { code, stdout, stderr } = await node('tools/config-server/sample-config.json');
    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(stdout.trim().split('\n').at(-1)).toBe('Every page is served.');
  });
});
