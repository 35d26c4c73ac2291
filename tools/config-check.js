// @ts-check
// `npm run config:check -- [--images] [--json] [--origin URL] [--timeout S] [--max-bytes N] <file or address>`
// (`--help` says each): runs tools/config-check/cli.ts, which loads the app's own parse,
// readers and link gate, under plain Node. It ends once the verdict is written: a fetch
// given up at the time limit leaves nothing to wait for.
require('./register-ts.js');
const { run } = require('./config-check/cli');

run(
  process.argv.slice(2),
  (/** @type {string} */ line) => console.log(line),
  (/** @type {string} */ line) => console.error(line),
).then((/** @type {number} */ code) => {
  process.exitCode = code;
});
