// `npm run config:preview -- [--out sheet.png] [--] <file or address>` (`--help` says each):
// draws every page of the app with that document on one sheet (tools/config-preview/).
import { run } from './config-preview/cli.mjs';

const { code } = await run(
  process.argv.slice(2),
  (line) => console.log(line),
  undefined,
  (line) => console.error(line),
);
process.exit(code);
