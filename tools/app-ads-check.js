// @ts-check
// `npm run app-ads:check -- [--timeout=seconds] [--applovin=ID] [--levelplay=ID] [--unity-ads=ID] <file or address>`:
// checks an app-ads.txt, from a file or as the developer website serves it,
// line by line against the IAB Tech Lab's app-ads.txt specification, and
// looks for a DIRECT line of each ad network this build carries, with the
// operator's account ids where they are given. The modules are in
// tools/app-ads-check/.
const { run } = require('./app-ads-check/cli');
const { carriedNetworks, settingOf, UnknownNetworkError } = require('./app-ads-check/networks');
const { readCommandLine } = require('./cli_options');

const TOOL = 'app-ads:check';
/** The longest time a timer of Node keeps, in milliseconds. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

/** @type {(line: string, code?: number) => never} */
function refuse(line, code = 2) {
  console.error(line);
  process.exit(code);
}

/** @type {import('./app-ads-check/networks').AdNetwork[]} */
let networks = [];
try {
  networks = carriedNetworks();
} catch (error) {
  if (error instanceof UnknownNetworkError) {
    refuse(`app-ads:check: ${error.message}`);
  }
  throw error;
}

const USAGE = [
  `usage: npm run ${TOOL} -- [--timeout=seconds] ${networks.map((n) => `[--${n.key}=ID]`).join(' ')} [--] <file or http(s) address>`,
  '',
  "Checks an app-ads.txt (a file, or the address of the developer website's /app-ads.txt) line by",
  "line against the IAB Tech Lab's app-ads.txt specification, and looks for a DIRECT line of each ad",
  'network this build carries. Writes nothing.',
  '',
  '  --timeout=seconds  how long the address may take to answer in full (default 30)',
  ...networks.map(
    (n) =>
      `  --${`${n.key}=ID`.padEnd(16)} your ${n.name} account id on ${n.domains[0]} (several: joined by commas);\n` +
      `${' '.repeat(21)}default: the setting ${settingOf(n)}, else not compared`,
  ),
  '',
  'Exit codes: 0 nothing wrong (warnings aside), 1 an error or a missing or other DIRECT line,',
  '2 the input cannot be read or the command line is wrong.',
].join('\n');

const { values, positionals } = readCommandLine({
  tool: TOOL,
  usage: USAGE,
  args: process.argv.slice(2),
  options: Object.fromEntries([
    ['--timeout', 'number'],
    ...networks.map((n) => [`--${n.key}`, 'string']),
  ]),
  most: 1,
});
const shortUsage = /** @type {string} */ (USAGE.split('\n')[0]);
const [input] = positionals;
if (input === undefined || input === '') {
  refuse(`${TOOL}: no file or address given (${shortUsage})`);
}

const timeout = values['--timeout'];
let timeoutMs = 30_000;
if (timeout !== undefined) {
  // In decimal digits, as the option reader holds it to.
  const seconds = Number(timeout);
  timeoutMs = Math.round(seconds * 1000);
  if (!(seconds > 0) || timeoutMs < 1) {
    refuse(
      `${TOOL}: --timeout needs a number of seconds above 0, not ${JSON.stringify(timeout)} (${shortUsage})`,
    );
  }
  if (timeoutMs > MAX_TIMEOUT_MS) {
    refuse(
      `${TOOL}: --timeout ${JSON.stringify(timeout)}: the longest is ${MAX_TIMEOUT_MS / 1000} seconds (${shortUsage})`,
    );
  }
}

/** @type {Record<string, string[]>} */
const accounts = {};
for (const network of networks) {
  const option = values[`--${network.key}`];
  const given = typeof option === 'string' ? option : process.env[settingOf(network)];
  if (given === undefined || given === '') {
    continue;
  }
  const ids = given.split(',').map((/** @type {string} */ id) => id.trim());
  if (ids.some((/** @type {string} */ id) => id === '' || /\s/.test(id))) {
    const source = typeof option === 'string' ? `--${network.key}` : settingOf(network);
    refuse(
      `${TOOL}: ${source} is ${JSON.stringify(given)}: give account ids joined by commas, without spaces in them (${shortUsage})`,
    );
  }
  accounts[network.key] = ids;
}

run(
  { input, timeoutMs, networks, accounts },
  (line) => console.log(line),
  (line) => console.error(line),
).then((code) => {
  process.exitCode = code;
});
