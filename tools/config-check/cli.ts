// `npm run config:check -- [--images] [--json] [--origin URL] [--timeout S] [--max-bytes N] [--] <file or address>`
// (or `--help`): reads a configuration document, checks it as the app reads it, prints the
// findings and exits 0 when every page is served, 1 when a page breaks or the
// document does not parse, 2 when the input cannot be read. Writes nothing.

import { portSetting } from '../port_setting.js';

import { checkDocument, type Finding, type Report } from './check';
import { checkPictures } from './pictures';
import {
  holdsCredentials,
  LIMITS,
  readInput,
  shownInput,
  withoutPassword,
  type Input,
  type Limits,
} from './read_input';

export const USAGE =
  'usage: npm run config:check -- [--images] [--json] [--origin URL] [--timeout seconds] [--max-bytes bytes] [--] <file or https address>';

/**
 * What "{{origin}}" stands for unless --origin says otherwise: the server of
 * `npm start`, on CONFIG_PORT; or what is wrong with that setting.
 */
function defaultOrigin(): { origin: string } | { wrong: string } {
  const port = portSetting('CONFIG_PORT', 8090);
  return typeof port === 'string' ? { wrong: port } : { origin: `http://127.0.0.1:${port}` };
}

interface Options {
  input: string;
  images: boolean;
  json: boolean;
  origin: string;
  /** True when "{{origin}}" stands for the local server: no --origin said otherwise. */
  localServer: boolean;
  limits: Limits;
}

/** The longest time a timer of Node keeps: 2^31 - 1 ms, about 24.8 days. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

/** `--timeout`'s value in milliseconds, or what is wrong with it, the value named as given. */
function timeoutOf(value: string | undefined): number | string {
  const seconds = Number(value);
  const given = JSON.stringify(value ?? '');
  if (value === undefined || value.trim() === '' || !(seconds > 0)) {
    return `--timeout needs a number of seconds above 0${value === undefined ? '' : `, not ${given}`}`;
  }
  const ms = Math.round(seconds * 1000);
  if (ms < 1 || Math.abs(seconds * 1000 - ms) > 1e-6 * ms) {
    return `--timeout ${given}: give seconds in whole milliseconds (at most 3 decimals), 0.001 or more`;
  }
  if (ms > MAX_TIMEOUT_MS) {
    return `--timeout ${given}: the longest time limit is ${MAX_TIMEOUT_MS / 1000} seconds (about 24 days)`;
  }
  return ms;
}

/** `--max-bytes`'s value, or what is wrong with it, the value named as given. */
function maxBytesOf(value: string | undefined): number | string {
  const bytes = Number(value);
  if (value === undefined || value.trim() === '' || !Number.isSafeInteger(bytes) || bytes < 1) {
    return `--max-bytes needs a whole number of bytes above 0${value === undefined ? '' : `, not ${JSON.stringify(value)}`}`;
  }
  return bytes;
}

/**
 * `args` with each `--option=value` before a `--`, of an option in `valued`
 * (one that takes a value), as two arguments: the form the other tools take too.
 */
export function splitValues(args: readonly string[], valued: readonly string[]): string[] {
  const end = args.indexOf('--');
  return args.flatMap((arg, index) => {
    const equals = arg.indexOf('=');
    return (end === -1 || index < end) && equals !== -1 && valued.includes(arg.slice(0, equals))
      ? [arg.slice(0, equals), arg.slice(equals + 1)]
      : [arg];
  });
}

/** The options, `help` when usage is asked for, or what is wrong with them. */
function options(given: readonly string[]): Options | { help: true } | string {
  const args = splitValues(given, ['--origin', '--timeout', '--max-bytes']);
  const limits = { ...LIMITS };
  const found: Partial<Options> = {
    images: false,
    json: false,
    origin: '',
    localServer: true,
    limits,
  };
  let optionsEnd = false;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (optionsEnd || !arg.startsWith('-')) {
      if (found.input !== undefined) {
        return `unexpected ${JSON.stringify(shownInput(arg))}`;
      }
      found.input = arg;
    } else if (arg === '--') {
      optionsEnd = true;
    } else if (arg === '--help' || arg === '-h') {
      return { help: true };
    } else if (arg === '--images') {
      found.images = true;
    } else if (arg === '--json') {
      found.json = true;
    } else if (arg === '--origin') {
      const origin = args[(index += 1)];
      if (origin === undefined || origin === '' || origin.startsWith('-')) {
        return '--origin needs a value';
      }
      if (holdsCredentials(origin)) {
        // Filled in, it would be in every address the findings show.
        return `--origin ${JSON.stringify(shownInput(origin))} holds a user name or password, which the app never sends: give it without them`;
      }
      found.origin = origin.replace(/\/+$/, '');
      found.localServer = false;
    } else if (arg === '--timeout') {
      const value = timeoutOf(args[(index += 1)]);
      if (typeof value === 'string') {
        return value;
      }
      limits.timeoutMs = value;
    } else if (arg === '--max-bytes') {
      const value = maxBytesOf(args[(index += 1)]);
      if (typeof value === 'string') {
        return value;
      }
      limits.maxBytes = value;
    } else {
      return `unknown option ${JSON.stringify(arg)}`;
    }
  }
  return found.input === undefined ? 'no file or address given' : (found as Options);
}

/** The picture findings, each in place of the finding of the same element: one verdict each. */
export function withPictures(report: Report, pictures: readonly Finding[]): Report {
  const findings = report.findings.map(
    (finding) =>
      pictures.find((p) => p.page === finding.page && p.path === finding.path) ?? finding,
  );
  const served = report.served && pictures.every((finding) => finding.verdict !== 'breaks');
  return { ...report, served, findings };
}

const LABELS = {
  ok: 'ok',
  note: 'note',
  unchecked: 'not checked',
  breaks: 'BREAKS',
} as const;

/** The width of the verdict's column: its longest label and a space. */
const LABEL_WIDTH = Math.max(...Object.values(LABELS).map((label) => label.length)) + 1;

/** "", or what the verdict leaves out: " (2 pictures not checked)". */
function unchecked(report: Report): string {
  const count = report.findings.filter((finding) => finding.verdict === 'unchecked').length;
  return count === 0 ? '' : ` (${count} ${count === 1 ? 'picture' : 'pictures'} not checked)`;
}

/** The findings as text, one line each, and a last line with the verdict. */
export function formatReport(report: Report): string[] {
  const lines: string[] = [];
  const failure = report.parseFailure;
  if (failure !== null) {
    const place = failure.line === null ? '' : `line ${failure.line}, column ${failure.column}: `;
    lines.push(
      `${LABELS.breaks.padEnd(LABEL_WIDTH)}${'document'.padEnd(17)}${place}${failure.message}`,
    );
  }
  for (const { page, path, verdict, message } of report.findings) {
    lines.push(
      `${LABELS[verdict].padEnd(LABEL_WIDTH)}${page.padEnd(17)}${path.padEnd(22)}${message}`,
    );
  }
  if (failure !== null) {
    lines.push('The document does not parse: the app stays on its splash page.');
  } else if (!report.stored) {
    lines.push('There is no document: the app stays on its splash page.');
  } else if (report.served) {
    lines.push(`Every page is served${unchecked(report)}.`);
  } else {
    const count = report.findings.filter((finding) => finding.verdict === 'breaks').length;
    const breaks = count === 1 ? 'element breaks' : 'elements break';
    lines.push(`${count} ${breaks} a page${unchecked(report)}.`);
  }
  return lines;
}

/**
 * The verdict in one line that names what breaks: each element that breaks a
 * page, by page and path, or the place where the parse stops.
 */
export function namingVerdict(report: Report): string {
  const failure = report.parseFailure;
  if (failure !== null) {
    const place = failure.line === null ? '' : `line ${failure.line}, column ${failure.column}: `;
    return `The document does not parse (${place}${failure.message}): the app stays on its splash page.`;
  }
  const verdict = formatReport(report).at(-1)!;
  const breaking = report.findings.filter((finding) => finding.verdict === 'breaks');
  if (!report.stored || breaking.length === 0) {
    return verdict;
  }
  const named = breaking.map(({ page, path }) => (path === '' ? page : `${page} ${path}`));
  return `${verdict.replace(/\.$/, '')}: ${named.join(', ')}.`;
}

/** Runs the check; `write` takes each line of output. Resolves to the exit code. */
export async function run(args: readonly string[], write: (line: string) => void): Promise<number> {
  const parsed = options(args);
  if (typeof parsed !== 'string' && 'help' in parsed) {
    write(USAGE);
    return 0;
  }
  if (typeof parsed === 'string') {
    write(`config:check: ${parsed} (${USAGE})`);
    return 2;
  }
  if (parsed.localServer) {
    const local = defaultOrigin();
    if ('wrong' in local) {
      write(`config:check: ${local.wrong}`);
      return 2;
    }
    parsed.origin = local.origin;
  }
  const shown = shownInput(parsed.input);
  let input: Input;
  try {
    input = await readInput(parsed.input, parsed.limits);
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    write(withoutPassword(`config:check: cannot read ${shown}: ${why}`, parsed.input));
    return 2;
  }
  const { text, status } = input;
  const placeholders = text.includes('{{origin}}');
  let report = checkDocument(text, {
    status: status ?? 200,
    origin: parsed.origin,
    localServer: parsed.localServer,
  });
  if (parsed.images) {
    report = withPictures(report, await checkPictures(report.pictures, parsed.limits));
  }
  if (parsed.json) {
    const { served, parseFailure, findings } = report;
    const origin = placeholders ? parsed.origin : null;
    write(
      JSON.stringify({ input: shown, status, origin, served, parseFailure, findings }, null, 2),
    );
  } else {
    write(`Checking ${shown}`);
    if (placeholders) {
      write(
        `"{{origin}}" read as ${parsed.origin}, as the local configuration server fills it in.`,
      );
    }
    formatReport(report).forEach((line) => write(line));
  }
  return report.served ? 0 : 1;
}
