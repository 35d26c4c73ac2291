// `npm run config:preview`: a sheet of every page the app shows with a
// document, captioned with the check's findings; a clear message and exit
// code for input it cannot read.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { run, USAGE } from '../tools/config-preview/cli.mjs';

import { CONFIG_PORT, scenarioText, TEST_TIMEOUT, WEB_BUILD_DIR } from './scenarios.mjs';

// The browser tests' own build and port (the preview closes its browser itself).
const setup = { port: CONFIG_PORT, buildDir: WEB_BUILD_DIR, build: false };
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** @type {string} */
let dir;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-config-preview-'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Writes `text` to a file and previews it into a sheet next to it.
 * @param {string} name
 * @param {string} text
 */
async function preview(name, text) {
  const file = path.join(dir, `${name}.json`);
  const out = path.join(dir, `${name}.png`);
  fs.writeFileSync(file, text);
  /** @type {string[]} */
  const lines = [];
  const result = await run([file, '--out', out], (line) => lines.push(line), setup);
  return { ...result, lines, out };
}

/** The caption lines of the sheet's panel `name`, as "verdict path message". */
function caption(
  /** @type {Awaited<ReturnType<typeof preview>>} */ { sheet },
  /** @type {string} */ name,
) {
  const panel = sheet?.panels.find((candidate) => candidate.name === name);
  assert.ok(panel, `the sheet has a ${name} panel`);
  return panel.caption.map(({ verdict, path: place, message }) => `${verdict} ${place} ${message}`);
}

describe('config:preview', () => {
  it(
    "draws every page of a document whose popup picture is missing, and the popup's caption names it",
    { timeout: TEST_TIMEOUT },
    async () => {
      const result = await preview(
        'missing-popup-picture',
        scenarioText('missing-popup-picture', '{{origin}}'),
      );
      assert.equal(result.code, 1);
      assert.deepEqual(result.lines.slice(-2), [
        '1 element breaks a page: popup banner[0].reason.',
        `Wrote the sheet of 8 pages to ${result.out}`,
      ]);
      assert.deepEqual(fs.readFileSync(result.out).subarray(0, 8), PNG_SIGNATURE);
      const panels = result.sheet?.panels ?? [];
      assert.deepEqual(
        panels.map(({ name, png }) => [name, png !== null]),
        [
          ['splash', true],
          ['popup', true],
          ['terms', true],
          ['country', true],
          ['city', true],
          ['gender', true],
          ['chat type', true],
          ['content rules', true],
        ],
      );
      const missing = `http://127.0.0.1:${CONFIG_PORT}/images/missing.png`;
      // One verdict for the picture, found in the local server's folder.
      assert.deepEqual(
        caption(result, 'popup').filter((line) => line.includes('banner[0].reason')),
        [
          `breaks banner[0].reason ${missing} does not load: the local server answers 404 Not Found (no such file in tools/config-server/public/): it is only its dim layer`,
        ],
      );
      for (const { name, caption: lines } of panels.filter(({ name }) => name !== 'popup')) {
        assert.ok(
          lines.every(({ verdict }) => verdict !== 'breaks'),
          `${name}: ${JSON.stringify(lines)}`,
        );
      }
    },
  );

  it(
    'leaves undrawn, and unfetched, a picture on a loopback name that its browser does not reach',
    { timeout: 2 * TEST_TIMEOUT },
    async () => {
      // The browser resolves 127.0.0.1 alone: another loopback address fails there.
      const elsewhere = ['http://127.0.0.2', 'http://[::1]'].map(
        (origin) => `${origin}:${CONFIG_PORT}/images/popup.png`,
      );
      for (const address of elsewhere) {
        /** @type {{ banner: { reason: string }[] }} */
        const document = JSON.parse(scenarioText('sample', '{{origin}}'));
        document.banner[0].reason = address;
        const result = await preview('other-loopback', JSON.stringify(document));
        assert.equal(result.code, 0, result.lines.join('\n'));
        assert.deepEqual(
          caption(result, 'popup').filter((line) => line.includes('banner[0].reason')),
          [
            `unchecked banner[0].reason the popup shows ${address}, which the preview neither fetches nor draws: its browser loads from 127.0.0.1 only`,
          ],
        );
        assert.equal(result.lines.at(-2), 'Every page is served (1 picture not checked).');
      }
    },
  );

  it(
    'draws only the splash page of a document that does not parse, with the place it stops',
    { timeout: TEST_TIMEOUT },
    async () => {
      const result = await preview(
        'half-saved',
        scenarioText('sample', '{{origin}}').slice(0, 200),
      );
      assert.equal(result.code, 1);
      assert.deepEqual(
        result.sheet?.panels.map(({ name, png }) => [name, png !== null]),
        [['splash', true]],
      );
      const [where, verdict] = caption(result, 'splash');
      assert.match(where ?? '', /^breaks {2}line 1, column \d+: \S/);
      assert.equal(verdict, 'breaks  The app stays on its splash page.');
      assert.ok(fs.existsSync(result.out));
    },
  );

  it(
    'stops the walk at a page that offers no way on and says so on the pages after it',
    { timeout: TEST_TIMEOUT },
    async () => {
      /** @type {{ bannerList: unknown[] }} */
      const document = JSON.parse(scenarioText('plain', '{{origin}}'));
      document.bannerList.splice(1); // the gender page's banner and all after it
      const result = await preview('no-gender-banner', JSON.stringify(document));
      assert.equal(result.code, 1);
      assert.deepEqual(
        result.sheet?.panels.map(({ name, absent }) => [name, absent]),
        [
          ['splash', null],
          ['popup', 'The app shows no popup with this document.'],
          ['terms', null],
          ['country', null],
          ['city', null],
          ['gender', null],
          ['chat type', 'Not reached: the gender page shows no "Female" to tap.'],
          ['content rules', 'Not reached: the gender page shows no "Female" to tap.'],
        ],
      );
      assert.match(
        caption(result, 'gender').join('\n'),
        /breaks bannerList\[1\] the page shows only its background/,
      );
    },
  );

  /** @type {[string, () => string, RegExp][]} */
  const unreadable = [
    [
      'a missing file',
      () => path.join(dir, 'nowhere.json'),
      /^config:preview: cannot read .*nowhere\.json: .*ENOENT/,
    ],
    [
      'an address nothing answers',
      () => `http://127.0.0.1:${CONFIG_PORT}/x`,
      /^config:preview: cannot read http:\/\/127\.0\.0\.1:\d+\/x: /,
    ],
  ];
  unreadable.push(
    [
      'a file:// address',
      () => 'file:///tmp/my.json',
      /^config:preview: cannot read file:\/\/\/tmp\/my\.json: a file:\/\/ address is not read; give the file's path instead: \/tmp\/my\.json$/,
    ],
    [
      'an address with a password, without showing it',
      () => `https://bob:hunter2@127.0.0.1:${CONFIG_PORT}/x`,
      /^config:preview: cannot read https:\/\/bob:\*\*\*@127\.0\.0\.1:\d+\/x: the address holds a user name or password/,
    ],
  );
  for (const [what, input, message] of unreadable) {
    it(`says it cannot read ${what}, exits 2 and writes no sheet`, async () => {
      /** @type {string[]} */
      const lines = [];
      const out = path.join(dir, 'unread.png');
      const result = await run([input(), '--out', out], (line) => lines.push(line), setup);
      assert.equal(result.code, 2);
      assert.match(lines.join('\n'), message);
      assert.doesNotMatch(lines.join('\n'), /hunter2/);
      assert.equal(fs.existsSync(out), false);
    });
  }

  it('prints its usage for --help and exits 0, and takes a file named "-…" after "--"', async () => {
    /** @type {string[]} */
    const lines = [];
    assert.deepEqual(await run(['--help'], (line) => lines.push(line), setup), {
      code: 0,
      sheet: null,
    });
    const help = lines.join('\n');
    assert.match(help, /^usage: npm run config:preview -- /);
    assert.match(help, /\n {2}--out sheet\.png .*\n.*\(default reports\/config-preview\.png\)/);
    assert.match(help, /PREVIEW_CONFIG_PORT \(8766\)/);
    assert.match(help, /Exit codes: 0 [^]*, 1 [^]*, 2 [^]*, 3 /);
    lines.length = 0;
    const dashed = path.join(dir, '-dashed.json');
    assert.equal((await run(['--', dashed], (line) => lines.push(line), setup)).code, 2);
    assert.match(lines.join('\n'), /^config:preview: cannot read .*-dashed\.json: .*ENOENT/);
    lines.length = 0;
    assert.equal((await run(['-dashed.json'], (line) => lines.push(line), setup)).code, 2);
    assert.equal(lines.length, 1);
    assert.match(
      lines[0] ?? '',
      /^config:preview: unknown option "-dashed\.json" \(usage: npm run config:preview -- .*\)$/,
    );
  });

  it('refuses an option in one line before it reads or builds anything, and exits 2', async () => {
    const file = path.join(dir, 'refused.json');
    fs.writeFileSync(file, scenarioText('sample', '{{origin}}'));
    const text = path.join(dir, 'sheet.txt');
    for (const [args, why] of [
      [[file, '--out'], '--out needs a value'],
      [['--out', '--', file], '--out needs a value'],
      [['--out=', file], '--out needs a value'],
      [['--out', file], `--out needs a value before "${file}"`],
      [['--out', 'a.png', '--out=b.png', file], '--out is given twice: give it once'],
      [
        ['--out', text, file],
        `--out "${text}" is no .png file: name the sheet's file, such as sheet.png`,
      ],
      [
        ['--out', dir, file],
        `--out "${dir}" is no .png file: name the sheet's file, such as sheet.png`,
      ],
      [
        ['--out', `${dir}/folder.png`, file],
        `--out "${dir}/folder.png" is a folder: name a .png file in it`,
      ],
      [
        ['--out', `${dir}/no-such-folder/sheet.png`, file],
        `--out "${dir}/no-such-folder/sheet.png": the folder "${dir}/no-such-folder" does not exist`,
      ],
    ]) {
      fs.mkdirSync(path.join(dir, 'folder.png'), { recursive: true });
      /** @type {string[]} */
      const lines = [];
      const result = await run(/** @type {string[]} */ (args), (line) => lines.push(line), setup);
      assert.equal(result.code, 2, String(args));
      assert.deepEqual(lines, [`config:preview: ${why} (${USAGE.split('\n')[0]})`]);
    }
    assert.equal(fs.existsSync(path.join(dir, 'no-such-folder')), false);
  });

  it(
    'says in one line that the preview failed when the page never shows the app, and exits 3',
    { timeout: TEST_TIMEOUT },
    async () => {
      const blank = path.join(dir, 'blank-build');
      fs.mkdirSync(blank, { recursive: true });
      fs.writeFileSync(path.join(blank, 'index.html'), '<html><body>No app here</body></html>');
      const file = path.join(dir, 'sample.json');
      fs.writeFileSync(file, scenarioText('sample', '{{origin}}'));
      /** @type {string[]} */
      const lines = [];
      const result = await run(
        [file, '--out', path.join(dir, 'blank.png')],
        (line) => lines.push(line),
        { ...setup, buildDir: blank },
      );
      assert.equal(result.code, 3);
      assert.match(lines.at(-1) ?? '', /^config:preview: the preview failed: \S.*Timeout/);
      assert.ok(
        lines.every((line) => !line.includes('\n')),
        lines.join('\n'),
      );
    },
  );

  it('names the port setting when its port is taken, before it builds, and exits 3', async () => {
    const taken = net.createServer();
    await new Promise((resolve) =>
      taken.listen(CONFIG_PORT, '127.0.0.1', () => resolve(undefined)),
    );
    try {
      const result = await preview('port-taken', scenarioText('sample', '{{origin}}'));
      assert.equal(result.code, 3);
      assert.match(
        result.lines.join('\n'),
        new RegExp(`port ${CONFIG_PORT} is taken.*PREVIEW_CONFIG_PORT`),
      );
      // With a build to make first: it is not begun.
      const buildDir = path.join(dir, 'unbuilt');
      const file = path.join(dir, 'port-taken.json');
      /** @type {string[]} */
      const lines = [];
      const built = await run([file], (line) => lines.push(line), {
        ...setup,
        buildDir,
        build: true,
      });
      assert.equal(built.code, 3);
      assert.match(lines.join('\n'), new RegExp(`^config:preview: port ${CONFIG_PORT} is taken`));
      assert.equal(fs.existsSync(buildDir), false);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
