// @ts-check
// The command line of a tool run by an npm script: `--help` (or `-h`) prints
// the tool's usage and ends the process with 0; an option the tool does not
// take, an option without its value or given twice, a number in any form but
// decimal digits, a missing or an extra argument ends it with one line on
// stderr that says which (and the usage line), and 2. Nothing has started by then.

/**
 * How an option is given: "boolean", a switch; "string", any value; "number",
 * decimal digits with an optional fraction (`2.5`); "count", decimal digits
 * alone (`1000`). A number's other forms (`0x10`, `1e3`, ` 5`, `+5`) are refused.
 *
 * @typedef {'boolean' | 'string' | 'number' | 'count'} OptionType
 */

/**
 * What a tool takes: `options` by name (`--runs`), at most `most` arguments
 * that are no option (all after a `--` are such), and, with `need`, one of
 * them at least, which `need` names ("file or address"). A refusal quotes an
 * argument with the password it may hold out of sight.
 *
 * @typedef {{ args: readonly string[], options?: Record<string, OptionType>, most?: number, need?: string }} CommandLine
 */

/** @typedef {Record<string, string | true | undefined>} Values */

const { shownInput } = require('./address_password.js');

const NUMBER = /^[0-9]+(?:\.[0-9]+)?$/;
const COUNT = /^[0-9]+$/;

/**
 * Reads `args` as `command` says, without printing or ending anything: the
 * values by option name (`true` for a switch given, the value as given for
 * the others, of the form its type needs) and the other arguments; or `help`;
 * or the refusal, in words.
 *
 * @param {CommandLine} command
 * @returns {{ values: Values, positionals: string[] } | { help: true } | { refusal: string }}
 */
function parseCommandLine({ args, options = {}, most = 0, need }) {
  /** @param {string} arg */
  const quoted = (arg) => JSON.stringify(shownInput(arg));
  /** @type {Map<string, string | true>} */
  const given = new Map();
  /** @type {string[]} */
  const positionals = [];
  /** The option whose value is the last argument, given apart from it. */
  /** @type {string | null} */
  let valueLast = null;
  for (let index = 0; index < args.length; index += 1) {
    const arg = /** @type {string} */ (args[index]);
    valueLast = null;
    if (arg === '--') {
      positionals.push(...args.slice(index + 1));
      break;
    }
    if (arg === '--help' || arg === '-h') {
      return { help: true };
    }
    if (!arg.startsWith('-') || arg === '-') {
      positionals.push(arg);
      continue;
    }
    const equals = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = equals === -1 ? arg : arg.slice(0, equals);
    const type = Object.hasOwn(options, name) ? options[name] : undefined;
    if (type === undefined) {
      return { refusal: `unknown option ${quoted(arg)}` };
    }
    if (given.has(name)) {
      return { refusal: `${name} is given twice: give it once` };
    }
    if (type === 'boolean') {
      if (equals !== -1) {
        return { refusal: `${name} takes no value` };
      }
      given.set(name, true);
      continue;
    }
    const value = equals === -1 ? args[(index += 1)] : arg.slice(equals + 1);
    if (value === undefined || value === '' || (value.startsWith('-') && value !== '-')) {
      return { refusal: `${name} needs a value` };
    }
    if (equals === -1 && index === args.length - 1) {
      valueLast = name;
    }
    given.set(name, value);
  }
  if (positionals.length > most) {
    return { refusal: `unexpected ${quoted(/** @type {string} */ (positionals[most]))}` };
  }
  if (need !== undefined && positionals.length === 0) {
    const value = valueLast === null ? undefined : given.get(valueLast);
    return {
      refusal:
        typeof value === 'string'
          ? `${valueLast} needs a value before ${quoted(value)}`
          : `no ${need} given`,
    };
  }
  for (const [name, value] of given) {
    const type = options[name];
    if (type === 'number' && !NUMBER.test(String(value))) {
      return {
        refusal: `${name} takes a number in decimal digits (such as 2.5), not ${quoted(String(value))}`,
      };
    }
    if (type === 'count' && !COUNT.test(String(value))) {
      return {
        refusal: `${name} takes a whole number in decimal digits, not ${quoted(String(value))}`,
      };
    }
  }
  return { values: Object.fromEntries(given), positionals };
}

/**
 * Reads `args` as `parseCommandLine` does; prints the usage and ends with 0
 * for `--help`, or prints the refusal and the usage line on stderr and ends
 * with 2. `tool` names the tool in that line.
 *
 * @param {CommandLine & { tool: string, usage: string }} command
 * @returns {{ values: Values, positionals: string[] }}
 */
function readCommandLine({ tool, usage, ...command }) {
  const read = parseCommandLine(command);
  if ('help' in read) {
    console.log(usage);
    process.exit(0);
  }
  if ('refusal' in read) {
    console.error(`${tool}: ${read.refusal} (${usage.split('\n')[0]})`);
    process.exit(2);
  }
  return read;
}

module.exports = { parseCommandLine, readCommandLine };
