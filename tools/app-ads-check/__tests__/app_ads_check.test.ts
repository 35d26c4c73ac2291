/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { listen, type Handler } from '../../../test/loopback';
import { run } from '../cli';
import { carriedNetworks } from '../networks';

// The cases that run the tool as a process of its own wait for Node to start on a busy machine.
jest.setTimeout(20_000);

const ROOT = path.join(__dirname, '..', '..', '..');
const networks = carriedNetworks();

let dir = '';
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-ads-check-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let files = 0;
function file(content: string | Buffer): string {
  const name = path.join(dir, `app-ads-${(files += 1)}.txt`);
  fs.writeFileSync(name, content);
  return name;
}

async function check(
  input: string,
  accounts: Record<string, string[]> = {},
  timeoutMs = 10_000,
): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await run(
    { input, timeoutMs, networks, accounts },
    (line) => lines.push(line),
    (line) => lines.push(line),
  );
  return { code, lines };
}

/** The three networks' DIRECT lines, written as their dashboards give them. */
const DIRECT_LINES = [
  'applovin.com, 3924b154e4c887949b692faf5649901d, DIRECT',
  'ironsrc.com, 631887, DIRECT, 79929e88b2ba73bc',
  'unity3d.com, 4242, DIRECT, 96cabb5fbdde37a7',
];

const GOOD = [
  '# app-ads.txt of vossly-test.com',
  'CONTACT=ads@vossly-test.com',
  'ownerdomain=vossly-test.com',
  'MANAGERDOMAIN=manager.example.org, DE',
  '',
  ...DIRECT_LINES,
  '  pubmatic.com ,156517,  reseller ,5d62403b186f2ace   # bidder',
  'google.com, pub-1234567890123456, RESELLER, f08c47fec0942fa0; an extension',
  '\t',
].join('\r\n');

describe('a file that a network reads as written', () => {
  it.each([
    ['with comments, variables, blank lines, CRLF and whitespace around fields', GOOD],
    [
      'with a DIRECT written in lower case and unity.com for Unity Ads',
      'APPLOVIN.com, a1, direct\nironsrc.com, 1, Direct\nunity.com, 9, DIRECT\n',
    ],
    ['without a line break at its end', DIRECT_LINES.join('\n')],
  ])('%s passes, naming each network', async (_name, text) => {
    const { code, lines } = await check(file(text));
    expect(lines.filter((line) => line.startsWith('ok'))).toHaveLength(3);
    expect(lines.at(-1)).toMatch(
      /^\d+ lines? checked against the IAB Tech Lab's app-ads.txt specification, and a DIRECT line for each of the 3 ad networks this build carries \(AppLovin MAX, LevelPlay, Unity Ads\), no account id compared: nothing wrong\.$/,
    );
    expect(code).toBe(0);
  });
});

describe('a broken file', () => {
  const withNetworks = (...lines: string[]) => [...lines, ...DIRECT_LINES].join('\n');
  it.each<[string, string | Buffer, string[]]>([
    [
      'a relationship that is neither',
      withNetworks('openx.com, 5, DIRECTT'),
      ['ERROR   line 1: field 3 is "DIRECTT"'],
    ],
    ['two fields', withNetworks('openx.com, 5'), ['ERROR   line 1: "openx.com, 5" is no record']],
    [
      'fields parted by spaces',
      withNetworks('openx.com 5 DIRECT'),
      ['ERROR   line 1: "openx.com 5 DIRECT" is no record'],
    ],
    [
      'an address for a domain',
      withNetworks('https://openx.com/, 5, DIRECT'),
      ['ERROR   line 1: field 1 (the ad system) is "https://openx.com/", an address'],
    ],
    [
      'no domain at all',
      withNetworks('openx, 5, DIRECT'),
      ['ERROR   line 1: field 1 (the ad system) is "openx", which is no domain name'],
    ],
    [
      'an empty account id',
      withNetworks('openx.com, , DIRECT'),
      ['ERROR   line 1: field 2 (the account id) is empty'],
    ],
    [
      'a fifth field',
      withNetworks('openx.com, 5, DIRECT, abc, extra'),
      ['ERROR   line 1: the record has 5 fields'],
    ],
    [
      'an OWNERDOMAIN twice',
      withNetworks('OWNERDOMAIN=a.com', 'OwnerDomain=b.com'),
      ['ERROR   line 2: OWNERDOMAIN is declared again (first on line 1)'],
    ],
    [
      'a MANAGERDOMAIN for a country that is none',
      withNetworks('MANAGERDOMAIN=m.com, Germany'),
      ['ERROR   line 1: MANAGERDOMAIN is "m.com, Germany"'],
    ],
    [
      'a SUBDOMAIN that is no domain',
      withNetworks('SUBDOMAIN=not a domain'),
      ['ERROR   line 1: SUBDOMAIN\'s value is "not a domain"'],
    ],
    [
      'the networks only as resellers, or not at all',
      'applovin.com, a1, RESELLER\n',
      [
        'ERROR   AppLovin MAX (applovin.com): no DIRECT line (line 1 says RESELLER)',
        'ERROR   LevelPlay (ironsrc.com): no DIRECT line:',
        'ERROR   Unity Ads (unity3d.com or unity.com): no DIRECT line:',
      ],
    ],
    [
      'no record at all',
      '# nothing yet\nCONTACT=me@vossly-test.com\n',
      [
        'ERROR   the file holds no record that a crawler reads',
        'ERROR   AppLovin MAX (applovin.com): no DIRECT line:',
        'ERROR   LevelPlay (ironsrc.com): no DIRECT line:',
        'ERROR   Unity Ads (unity3d.com or unity.com): no DIRECT line:',
      ],
    ],
    [
      'UTF-16 text',
      Buffer.from(`\ufeff${DIRECT_LINES.join('\n')}`, 'utf16le'),
      ['ERROR   the file is UTF-16 text'],
    ],
    [
      'bytes that are no UTF-8',
      Buffer.from([0x61, 0xff, 0x2c, 0x0a]),
      ['ERROR   the file is no UTF-8 text'],
    ],
  ])('with %s fails, each finding on its line', async (_name, text, expected) => {
    const { code, lines } = await check(file(text));
    const errors = lines.filter((line) => line.startsWith('ERROR'));
    expect(errors).toHaveLength(expected.length);
    expected.forEach((start, index) => expect(errors[index]).toContain(start));
    expect(lines.at(-1)).toMatch(new RegExp(`: ${expected.length} errors?\\.$`));
    expect(code).toBe(1);
  });

  it.each<[string, string | Buffer, string]>([
    [
      'a byte order mark',
      `\ufeff${DIRECT_LINES.join('\n')}`,
      'warning line 1: the file starts with a byte order mark',
    ],
    [
      'a variable app-ads.txt does not define',
      withNetworks('FOO=bar'),
      'warning line 1: FOO is no variable of app-ads.txt',
    ],
    [
      'an empty certification authority id',
      withNetworks('openx.com, 5, DIRECT,'),
      'warning line 1: field 4 (the certification authority id) is empty',
    ],
    [
      'a record twice',
      withNetworks('openx.com, 5, DIRECT', 'OPENX.com, 5, direct'),
      'warning line 2: the record repeats line 1',
    ],
  ])('with %s passes with a warning', async (_name, text, expected) => {
    const { code, lines } = await check(file(text));
    expect(lines.filter((line) => line.startsWith('warning'))).toEqual([
      expect.stringContaining(expected),
    ]);
    expect(lines.at(-1)).toMatch(/: nothing wrong, 1 warning\.$/);
    expect(code).toBe(0);
  });
});

describe("the operator's account ids", () => {
  it.each([
    [{ applovin: ['3924b154e4c887949b692faf5649901d'], 'unity-ads': ['4242'] }, 0, []],
    [
      { levelplay: ['631887', '777'] },
      1,
      ['ERROR   LevelPlay (ironsrc.com): no DIRECT line names account 777; line 7 names 631887'],
    ],
    [
      { applovin: ['3924B154E4C887949B692FAF5649901D'] },
      1,
      [
        'ERROR   AppLovin MAX (applovin.com): no DIRECT line names account 3924B154E4C887949B692FAF5649901D (3924B154E4C887949B692FAF5649901D differs only in case)',
      ],
    ],
  ])('%j are compared with the DIRECT lines', async (accounts, expectedCode, errors) => {
    const { code, lines } = await check(file(GOOD), accounts);
    expect(lines.filter((line) => line.startsWith('ERROR'))).toEqual(
      errors.map((start) => expect.stringContaining(start)),
    );
    expect(lines.at(-1)).toContain(', with the account ids given for ');
    expect(code).toBe(expectedCode);
  });
});

describe('an address', () => {
  const servers: { close(): void }[] = [];
  afterEach(() => servers.splice(0).forEach((server) => server.close()));

  async function serve(handler: Handler): Promise<string> {
    const server = await listen(handler);
    servers.push(server);
    return `http://127.0.0.1:${server.port}`;
  }

  const routes: Handler = (request, response) => {
    const text = (type: string, body: string, status = 200) => {
      response.writeHead(status, { 'content-type': type });
      response.end(body);
    };
    switch (request.url) {
      case '/app-ads.txt':
        return text('text/plain; charset=utf-8', GOOD);
      case '/moved':
        response.writeHead(301, { location: '/app-ads.txt' });
        return response.end();
      case '/page':
        return text('text/html', '<!doctype html><title>Not here</title>');
      case '/json':
        return text('application/json', DIRECT_LINES.join('\n'));
      case '/slow':
        // Sends its head and a line, then holds the rest for good.
        response.writeHead(200, { 'content-type': 'text/plain' });
        return response.write(`${DIRECT_LINES[0]}\n`);
      default:
        return text('text/plain', 'Not found', 404);
    }
  };

  it.each([
    ['/app-ads.txt', 0, [], /nothing wrong\.$/],
    [
      '/moved',
      0,
      [/^note {4}the address sent the crawler on to http:\/\/127\.0\.0\.1:\d+\/app-ads\.txt$/],
      /nothing wrong\.$/,
    ],
    [
      '/missing',
      1,
      [/^ERROR {3}the address answered 404 Not Found: a crawler finds no app-ads\.txt there$/],
      /^No line and no network checked: a crawler reads no app-ads\.txt there: 1 error\.$/,
    ],
    [
      '/page',
      1,
      [/^ERROR {3}the answer is text\/html, not text\/plain/],
      /^No line and no network checked: .*: 1 error\.$/,
    ],
    ['/json', 1, [/^ERROR {3}the answer is application\/json, not text\/plain/], /: 1 error\.$/],
  ])('%s: served as a crawler gets it', async (route, expectedCode, expected, verdict) => {
    const base = await serve(routes);
    const { code, lines } = await check(`${base}${route}`);
    expect(lines[0]).toBe(`Checking ${base}${route}`);
    for (const pattern of expected) {
      expect(lines).toContainEqual(expect.stringMatching(pattern));
    }
    expect(lines.at(-1)).toMatch(verdict);
    expect(code).toBe(expectedCode);
  });

  it('that never answers in full is given up at the time limit, in one line', async () => {
    const base = await serve(routes);
    const { code, lines } = await check(`${base}/slow`, {}, 300);
    expect(lines).toEqual([
      `app-ads:check: cannot read ${base}/slow: it did not answer in full within 0.3 s (--timeout)`,
    ]);
    expect(code).toBe(2);
  });

  it.each([
    [
      'ftp://vossly-test.com/app-ads.txt',
      'only http and https addresses are read, not ftp:// ones',
    ],
    ['https://me:secret@vossly-test.com/app-ads.txt', 'the address holds a user name or password'],
    ['http://127.0.0.1:{closed}/app-ads.txt', 'ECONNREFUSED'],
  ])('%s is refused in one line', async (address, reason) => {
    // A port that a server has just let go of: nothing listens there.
    const closed = await listen(() => {});
    closed.close();
    const input = address.replace('{closed}', String(closed.port));
    const { code, lines } = await check(input);
    expect(lines).toEqual([expect.stringMatching(/^app-ads:check: cannot read /)]);
    expect(lines[0]).toContain(reason);
    // The password stays out of sight, as in every tool's messages.
    expect(lines[0]).not.toContain('secret');
    expect(code).toBe(2);
  });
});

/** `npm run app-ads:check -- …args` as a process of its own. */
function tool(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['tools/app-ads-check.js', ...args],
      { cwd: ROOT, env: { ...process.env, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

describe('the command line', () => {
  it('--help names each option, its default and the exit codes', async () => {
    const { code, stdout } = await tool(['--help']);
    expect(stdout).toMatch(/^usage: npm run app-ads:check -- /);
    for (const option of [
      '--timeout=seconds',
      '--applovin=ID',
      '--levelplay=ID',
      '--unity-ads=ID',
    ]) {
      expect(stdout).toContain(`  ${option}`);
    }
    expect(stdout).toContain('(default 30)');
    expect(stdout).toContain('default: the setting VOSSLY_APP_ADS_UNITY_ADS_ID');
    expect(stdout).toMatch(/Exit codes: 0 .*, 1 .*\n2 /);
    expect(code).toBe(0);
  });

  it.each([
    [[], 'no file or address given'],
    [['a.txt', 'b.txt'], 'unexpected "b.txt"'],
    [['--timeout=0', 'a.txt'], '--timeout needs a number of seconds above 0, not "0"'],
    [['--timeout=0.0001', 'a.txt'], '--timeout needs a number of seconds above 0, not "0.0001"'],
    // As every tool reads a number: decimal digits alone.
    [
      ['--timeout=soon', 'a.txt'],
      '--timeout takes a number in decimal digits (such as 2.5), not "soon"',
    ],
    [
      ['--timeout=0x10', 'a.txt'],
      '--timeout takes a number in decimal digits (such as 2.5), not "0x10"',
    ],
    [
      ['--timeout=1e3', 'a.txt'],
      '--timeout takes a number in decimal digits (such as 2.5), not "1e3"',
    ],
    [['--applovin=a b', 'a.txt'], '--applovin is "a b": give account ids joined by commas'],
    [['--levelplay=1,,2', 'a.txt'], '--levelplay is "1,,2"'],
  ])('%j is refused in one line with the usage, exit 2', async (args, reason) => {
    const { code, stdout, stderr } = await tool(args);
    expect(stdout).toBe('');
    expect(stderr).toMatch(/^app-ads:check: [^\n]*\(usage: npm run app-ads:check -- [^\n]*\)\n$/);
    expect(stderr).toContain(reason);
    expect(code).toBe(2);
  });

  it('reads the account ids from the settings when no option gives them; an option wins', async () => {
    const input = file(GOOD);
    const settings = { VOSSLY_APP_ADS_APPLOVIN_ID: 'other', VOSSLY_APP_ADS_LEVELPLAY_ID: '631887' };
    const fromSettings = await tool([input], settings);
    expect(fromSettings.stdout).toContain(
      'AppLovin MAX (applovin.com): no DIRECT line names account other',
    );
    expect(fromSettings.stdout).toContain(
      'LevelPlay (ironsrc.com): DIRECT with account 631887, as given',
    );
    expect(fromSettings.code).toBe(1);

    const overridden = await tool(['--applovin=3924b154e4c887949b692faf5649901d', input], settings);
    expect(overridden.stdout).toMatch(/given for AppLovin MAX, LevelPlay: nothing wrong\.\n$/);
    expect(overridden.code).toBe(0);
  });
});

describe('the networks of the build', () => {
  it("are read from the SDK packages and LevelPlay's mediated networks", () => {
    expect(networks.map(({ name, domains }) => [name, domains[0]])).toEqual([
      ['AppLovin MAX', 'applovin.com'],
      ['LevelPlay', 'ironsrc.com'],
      ['Unity Ads', 'unity3d.com'],
    ]);
  });

  it('stop the tool on a mediated network whose domain it does not know', () => {
    expect(() => carriedNetworks({}, [{ name: 'Pangle' }])).toThrow(
      'the build mediates Pangle, whose app-ads.txt domain tools/app-ads-check/networks.js does not know: add it there',
    );
  });
});
