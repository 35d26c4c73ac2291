// @ts-check
// The command line of a tool run by an npm script: `--help` (or `-h`) prints
// the tool's usage and ends the process with 0; an option the tool does not
// take, an option without its value, or an argument too many ends it with one
// line that says which (and the usage line), and 2. Nothing has started by then.

/**
 * Reads `args` against `options` (each option's name, `--runs`, and whether it
 * takes a value: "string", or is a switch: "boolean"), taking at most `most`
 * arguments that are no option (all after a `--` are such). Returns the values
 * by option name (`true` for a switch given) and the other arguments.
 *
 * @param {{ tool: string, usage: string, args: readonly string[], options?: Record<string, 'string' | 'boolean'>, most?: number }} command
 * @returns {{ values: Record<string, string | true | undefined>, positionals: string[] }}
 */
function readCommandLine({ tool, usage, args, options = {}, most = 0 }) {
  /** @type {(what: string) => never} */
  const refuse = (what) => {
    console.error(`${tool}: ${what} (${usage.split('\n')[0]})`);
    process.exit(2);
  };
  /** @type {Record<string, string | true | undefined>} */
  const values = {};
  /** @type {string[]} */
  const positionals = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = /** @type {string} */ (args[index]);
    if (arg === '--') {
      positionals.push(...args.slice(index + 1));
      break;
    }
    if (arg === '--help' || arg === '-h') {
      console.log(usage);
      process.exit(0);
    }
    if (!arg.startsWith('-') || arg === '-') {
      positionals.push(arg);
      continue;
    }
    const equals = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = equals === -1 ? arg : arg.slice(0, equals);
    const type = Object.hasOwn(options, name) ? options[name] : undefined;
    if (type === undefined) {
      refuse(`unknown option ${JSON.stringify(arg)}`);
    } else if (type === 'boolean') {
      if (equals !== -1) {
        refuse(`${name} takes no value`);
      }
      values[name] = true;
    } else if (equals !== -1) {
      values[name] = arg.slice(equals + 1);
    } else {
      const value = args[(index += 1)];
      if (value === undefined || (value.startsWith('-') && value !== '-')) {
        refuse(`${name} needs a value`);
      }
      values[name] = value;
    }
  }
  if (positionals.length > most) {
    refuse(`unexpected ${JSON.stringify(positionals[most])}`);
  }
  return { values, positionals };
}

module.exports = { readCommandLine };
