// @ts-check
// What `expo export` wrote: Hermes bytecode for the phones, and the texts a bundle holds.
const fs = require('node:fs');
const path = require('node:path');

const { readIfThere } = require('./files');

/** The name under which the full-screen ad plugin's JavaScript looks its TurboModule up. */
const LEVELPLAY_MODULE = 'LevelPlayMediation';

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Checks that `expo export` wrote a Hermes bundle for `platform` into `outputDir`.
 *
 * @param {string} outputDir
 * @param {'android' | 'ios'} platform
 * @returns {string[]} the problems
 */
function checkBundle(outputDir, platform) {
  const metadata = readIfThere(path.join(outputDir, 'metadata.json'));
  if (metadata === null) {
    return [`${platform}: expo export wrote no metadata.json`];
  }
  /** @type {{ fileMetadata?: Record<string, { bundle?: string } | undefined> }} */
  const parsed = JSON.parse(metadata);
  const bundle = parsed.fileMetadata?.[platform]?.bundle;
  if (!bundle) {
    return [`${platform}: metadata.json names no bundle`];
  }
  const file = path.join(outputDir, bundle);
  if (!fs.existsSync(file)) {
    return [`${platform}: the bundle ${bundle} was not written`];
  }
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(file, 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  return head.equals(HERMES_MAGIC) ? [] : [`${platform}: ${bundle} is not Hermes bytecode`];
}

/**
 * Which of `names` the bundles under `outputDir` hold as text: hosts (a web
 * build inlines the app config, settings and all; a phone bundle must name
 * none, since a phone build takes its settings from the native project
 * generated at build time), or a string that a library's code holds.
 *
 * @param {string} outputDir
 * @param {string[]} names
 */
function namedIn(outputDir, names) {
  const text = fs
    .readdirSync(outputDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(?:js|hbc)$/.test(name))
    .map((name) => fs.readFileSync(path.join(outputDir, name), 'latin1'))
    .join('\n');
  return names.filter((name) => text.includes(name));
}

module.exports = { LEVELPLAY_MODULE, checkBundle, namedIn };
