// @ts-check
// Loads a build-settings file into the shell that builds:
//
//   eval "$(node tools/load-settings.js ../vossly-release.env)"
//
// The file is read as dotenv reads it, the reading of `eas-cli env:push`, so a
// build on this machine and an EAS build of the same file get the same values:
// a value needs no quotes, spaces and & or ; included. The script prints one
// `export NAME='value'` line per setting for the shell to run. A line that
// dotenv would drop without a word (no NAME=, a name the shell cannot export)
// is refused instead: the script says which line on stderr, exports nothing and
// prints `false`, so that the eval fails.
const fs = require('node:fs');

const dotenv = require('dotenv');

const USAGE = 'usage: eval "$(node tools/load-settings.js <settings file>)"';
// A setting's line: a name the shell can export, then `=`; dotenv also takes an optional `export `.
const SETTING_LINE = /^\s*(?:export\s+)?[A-Za-z_][A-Za-z0-9_]*\s*=/;

/** `value` in single quotes, as the shell reads it back unchanged. */
const shellQuoted = (/** @type {string} */ value) => `'${value.replaceAll("'", `'\\''`)}'`;

/**
 * The shell lines that export the settings of `text`, or the first line that is no setting.
 *
 * @param {string} text
 * @returns {{ exports: string[] } | { bad: number }}
 */
function exportsOf(text) {
  const lines = text.split(/\r?\n/);
  const bad = lines.findIndex(
    (line) => line.trim() !== '' && !line.trim().startsWith('#') && !SETTING_LINE.test(line),
  );
  if (bad !== -1) {
    return { bad: bad + 1 };
  }
  return {
    exports: Object.entries(dotenv.parse(text)).map(
      ([name, value]) => `export ${name}=${shellQuoted(value)}`,
    ),
  };
}

/**
 * @param {string[]} args
 * @returns {number} the exit code
 */
function main(args) {
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  /** @param {string} message */
  const refuse = (message, code = 1) => {
    console.error(message);
    console.log('false');
    return code;
  };
  const option = args.find((arg) => arg.startsWith('-'));
  if (option !== undefined) {
    return refuse(`load-settings: unknown option ${JSON.stringify(option)} (${USAGE})`, 2);
  }
  if (args.length !== 1) {
    return refuse(`load-settings: give one settings file (${USAGE})`, 2);
  }
  const [file] = /** @type {[string]} */ (args);
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const { code } = /** @type {NodeJS.ErrnoException} */ (error);
    return refuse(
      `load-settings: cannot read ${file}: ${code === 'ENOENT' ? 'no such file' : code}`,
    );
  }
  const found = exportsOf(text);
  if ('bad' in found) {
    return refuse(
      `load-settings: ${file} line ${found.bad} is no NAME=value line (a value stays on its setting's line); nothing was loaded`,
    );
  }
  for (const line of found.exports) {
    console.log(line);
  }
  return 0;
}

process.exitCode = main(process.argv.slice(2));
