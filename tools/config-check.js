// @ts-check
// `npm run config:check -- [--images] [--json] [--origin URL] <file or address>`:
// runs tools/config-check/cli.ts, which loads the app's own parse, readers
// and link gate, under plain Node.
require('./register-ts.js');
const { run } = require('./config-check/cli');

run(process.argv.slice(2), (/** @type {string} */ line) => console.log(line)).then(
  (/** @type {number} */ code) => {
    process.exitCode = code;
  },
);
