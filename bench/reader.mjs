// The configuration reader beside JSON.parse, in Node: four documents of about
// 1 MiB, each read by JSON.parse, by the app's JSON reader (`readJsonValue`)
// and by the app's whole parse (`parseBannerData`: the reader and the
// records), with the ratio of each to JSON.parse. `npm run bench` prints this
// table among its own; on its own, in a few seconds:
//
//   npm run bench:reader -- [--rounds N] [--json file]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
require('../tools/register-ts.js');
/** @type {{ parseBannerData(text: string): unknown }} */
const model = require('../src/Models/banner_data_model.ts');
/** @type {{ readJsonValue(text: string): unknown }} */
const reader = require('../src/Models/json_reader.ts');
/** @type {typeof import('../tools/cli_options.js')} */
const { readCommandLine } = require('../tools/cli_options.js');

/** The same pseudo-random sequence in every run (mulberry32), so that each run reads the same texts. */
function sequence(seed = 1) {
  let state = seed;
  return (/** @type {number} */ below) => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return ((mixed ^ (mixed >>> 14)) >>> 0) % below;
  };
}

/**
 * The documents read, each a configuration document (an object whose other
 * members are ignored), so that the whole parse reads it to the end.
 * @returns {{ name: string, text: string }[]}
 */
export function readerDocuments() {
  const next = sequence();
  const numbers = Array.from({ length: 500_000 }, () => next(10));
  const link = (/** @type {number} */ n) =>
    `https://example.com/offers/spring/${n}?ref=vossly-app&placement=banner&at=${next(1e6)}`;
  const picture = (/** @type {number} */ n) =>
    `https://cdn.example.com/banners/2026/spring/${n}-${next(1e6)}@3x.png`;
  const records = {
    status: true,
    bannerList: Array.from({ length: 3000 }, (_, n) => ({ id: n, img: picture(n), link: link(n) })),
    banner: Array.from({ length: 3000 }, (_, n) => ({
      id: n,
      reason: n % 2 ? picture(n) : `slot ${n}: the offer of the spring campaign`,
      value: n % 3 ? link(n) : String(n % 2),
    })),
  };
  // Mostly plain text, one in ten with escapes or letters beyond ASCII.
  const strings = Array.from({ length: 20_000 }, (_, n) =>
    n % 10
      ? `https://example.com/chat/room-${next(1e6)}?lang=en`
      : `"Grüße" aus Köln, Zeile\t${n}\n`,
  );
  const objects = Array.from({ length: 20_000 }, (_, n) => ({
    id: n,
    tag: `t${next(1e4)}`,
    at: { x: next(1e3), y: -next(1e3), z: null },
  }));
  return [
    { name: `${numbers.length} numbers`, text: JSON.stringify({ numbers }) },
    {
      name: `${records.bannerList.length + records.banner.length} banner records`,
      text: JSON.stringify(records),
    },
    { name: `${strings.length} strings`, text: JSON.stringify({ strings }) },
    { name: `${objects.length} small nested objects`, text: JSON.stringify({ objects }) },
  ];
}

/** Milliseconds since some fixed moment. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Times JSON.parse, the reader and the whole parse on each document: each
 * read in turn, `rounds` times after a few that warm the engine up, and the
 * fastest of each kept, the figure that another process's load on the
 * machine disturbs least.
 * @param {number} rounds
 */
export function readerFigures(rounds = 20) {
  /** @type {[string, (text: string) => unknown][]} */
  const reads = [
    ['jsonParseMs', JSON.parse],
    ['readerMs', reader.readJsonValue],
    ['parseBannerDataMs', model.parseBannerData],
  ];
  return readerDocuments().map(({ name, text }) => {
    /** @type {Record<string, number>} */
    const best = {};
    for (let round = -3; round < rounds; round++) {
      for (const [figure, read] of reads) {
        const started = now();
        read(text);
        const took = now() - started;
        if (round >= 0) {
          best[figure] = Math.min(best[figure] ?? Infinity, took);
        }
      }
    }
    const { jsonParseMs = 0, readerMs = 0, parseBannerDataMs = 0 } = best;
    return {
      name,
      bytes: text.length,
      jsonParseMs,
      readerMs,
      parseBannerDataMs,
      readerRatio: readerMs / jsonParseMs,
      parseBannerDataRatio: parseBannerDataMs / jsonParseMs,
    };
  });
}

/**
 * Prints the figures of `readerFigures` as a table.
 * @param {ReturnType<typeof readerFigures>} figures
 */
export function printReaderFigures(figures) {
  const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
  const times = (/** @type {number} */ value) => `${value.toFixed(2)}×`;
  const lines = [
    ['about 1 MiB of (fastest read)', 'JSON.parse', 'reader', 'ratio', 'parseBannerData', 'ratio'],
    ...figures.map((figure) => [
      `${figure.name} (${(figure.bytes / 1024).toFixed(0)} KiB)`,
      ms(figure.jsonParseMs),
      ms(figure.readerMs),
      times(figure.readerRatio),
      ms(figure.parseBannerDataMs),
      times(figure.parseBannerDataRatio),
    ]),
  ];
  const widths = lines[0].map((_, column) =>
    Math.max(...lines.map((line) => (line[column] ?? '').length)),
  );
  for (const line of lines) {
    console.log(
      widths
        .map((width, column) =>
          column === 0 ? (line[0] ?? '').padEnd(width) : (line[column] ?? '').padStart(width),
        )
        .join('  '),
    );
  }
  console.log();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = readCommandLine({
    tool: 'npm run bench:reader',
    usage:
      'usage: npm run bench:reader -- [--rounds N] [--json file]\n' +
      "Times JSON.parse, the app's JSON reader and its whole parse on four documents of about " +
      '1 MiB, the fastest of --rounds N rounds (20) of each; --json writes the figures to a file ' +
      '(default: none).\nExit codes: 0 the figures were taken, 2 a refused command line.',
    args: process.argv.slice(2),
    options: { '--rounds': 'count', '--json': 'string' },
  });
  const given = values['--rounds'] ?? '20';
  const rounds = Number(given);
  if (!Number.isInteger(rounds) || rounds < 1) {
    console.error(`--rounds takes a whole number above 0, not "${given}".`);
    process.exit(2);
  }
  const figures = readerFigures(rounds);
  printReaderFigures(figures);
  const json = values['--json'];
  if (typeof json === 'string') {
    fs.writeFileSync(json, `${JSON.stringify({ rounds, reader: figures }, null, 2)}\n`);
    console.error(`Wrote ${json}`);
  }
}
