// `npm run config:check -- [--images] [--json] [--origin URL] [--timeout S] [--max-bytes N] [--] <file or address>`
// (or `--help`): reads a configuration document, checks it as the app reads it, prints the
// findings and exits 0 when every page is served, 1 when a page breaks or the
// document does not parse, 2 when the input cannot be read. Writes nothing.

import { holdsCredentials, shownInput, withoutPassword } from '../address_password.js';
import { parseCommandLine } from '../cli_options.js';
import { portSetting } from '../port_setting.js';

import { checkDocument, type Finding, type Report } from './check';
import { checkPictures } from './pictures';
import { LIMITS, readInput, type Input, type Limits } from './read_input';

export const USAGE = `usage: npm run config:check -- [--images] [--json] [--origin URL] [--timeout seconds] [--max-bytes bytes] [--] <file or https address>
Checks a configuration document as the app reads it, page by page, and prints a verdict for
each element a page reads. Writes nothing.
  --images          also fetch the pictures on other hosts and say which load (default: not
                    fetched, "not checked"; those of the local server are looked up in its folder)
  --json            the findings as one JSON object on stdout, a refusal included
  --origin URL      what "{{origin}}" stands for: an http or https origin (default: the local
                    server, http://127.0.0.1:CONFIG_PORT (8090), for a file; nothing for an
                    address, which reaches the app as it is published)
  --timeout seconds the most one fetch may take, the connect included, in decimal digits to the
                    millisecond (default 30)
  --max-bytes bytes the most bytes read of a file or of one answer (default 16777216, 16 MiB)
  --                the end of the options, before a file whose name starts with "-"
Exit codes: 0 every page is served, 1 a page breaks or the document does not parse,
2 the input cannot be read or an option is refused.`;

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

/** `--timeout`'s value (decimal digits, as the option reader has it) in milliseconds, or what is wrong with it. */
function timeoutOf(value: string): number | string {
  const seconds = Number(value);
  const given = JSON.stringify(value);
  if (!(seconds > 0)) {
    return `--timeout needs a number of seconds above 0, not ${given}`;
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

/** `--max-bytes`'s value (decimal digits), or what is wrong with it. */
function maxBytesOf(value: string): number | string {
  const bytes = Number(value);
  if (!Number.isSafeInteger(bytes) || bytes < 1) {
    return `--max-bytes needs a whole number of bytes above 0, not ${JSON.stringify(value)}`;
  }
  return bytes;
}

/** `--origin`'s value without its trailing "/", or what is wrong with it. */
function originOf(value: string): { origin: string } | string {
  const shown = JSON.stringify(shownInput(value));
  if (holdsCredentials(value)) {
    // Filled in, it would be in every address the findings show.
    return `--origin ${shown} holds a user name or password, which the app never sends: give it without them`;
  }
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // no address at all
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') {
    return `--origin ${shown} is no http or https address: give the origin the server fills in, such as https://cdn.example.com`;
  }
  return { origin: value.replace(/\/+$/, '') };
}

/** Whether `args` ask for JSON: a `--json` before any `--`. */
export function asksForJson(args: readonly string[]): boolean {
  const end = args.indexOf('--');
  return args.slice(0, end === -1 ? undefined : end).includes('--json');
}

/** The options, `help` when usage is asked for, or what is wrong with them. */
function options(args: readonly string[]): Options | { help: true } | string {
  const read = parseCommandLine({
    args,
    options: {
      '--images': 'boolean',
      '--json': 'boolean',
      '--origin': 'string',
      '--timeout': 'number',
      '--max-bytes': 'count',
    },
    most: 1,
    need: 'file or address',
  });
  if ('help' in read) {
    return read;
  }
  if ('refusal' in read) {
    return read.refusal;
  }
  const { values, positionals } = read;
  const limits = { ...LIMITS };
  const found: Options = {
    input: positionals[0]!,
    images: values['--images'] === true,
    json: values['--json'] === true,
    origin: '',
    localServer: true,
    limits,
  };
  const origin = values['--origin'];
  if (typeof origin === 'string') {
    const given = originOf(origin);
    if (typeof given === 'string') {
      return given;
    }
    found.origin = given.origin;
    found.localServer = false;
  }
  const timeout = values['--timeout'];
  if (typeof timeout === 'string') {
    const ms = timeoutOf(timeout);
    if (typeof ms === 'string') {
      return ms;
    }
    limits.timeoutMs = ms;
  }
  const maxBytes = values['--max-bytes'];
  if (typeof maxBytes === 'string') {
    const bytes = maxBytesOf(maxBytes);
    if (typeof bytes === 'string') {
      return bytes;
    }
    limits.maxBytes = bytes;
  }
  return found;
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

/**
 * Runs the check; `write` takes each line of output, `complain` each line
 * that says why nothing was checked (by default `write` too; the command line
 * sends it to stderr). With `--json`, stdout holds one JSON object whatever
 * the outcome. Resolves to the exit code.
 */
export async function run(
  args: readonly string[],
  write: (line: string) => void,
  complain: (line: string) => void = write,
): Promise<number> {
  const json = asksForJson(args);
  /** Says why nothing was checked (after the usage line, for a refused option), and ends with 2. */
  const refuse = (why: string, input: string | null = null, usage = false): number => {
    complain(`config:check: ${why}${usage ? ` (${USAGE.split('\n')[0]})` : ''}`);
    if (json) {
      const output = { input, error: why, status: null, origin: null, served: false };
      write(JSON.stringify({ ...output, parseFailure: null, findings: [] }, null, 2));
    }
    return 2;
  };
  const parsed = options(args);
  if (typeof parsed !== 'string' && 'help' in parsed) {
    write(USAGE);
    return 0;
  }
  if (typeof parsed === 'string') {
    return refuse(parsed, null, true);
  }
  const shown = shownInput(parsed.input);
  let input: Input;
  try {
    input = await readInput(parsed.input, parsed.limits);
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    return refuse(withoutPassword(`cannot read ${shown}: ${why}`, parsed.input), shown);
  }
  const { text, status } = input;
  // A file is what the local server serves, filling "{{origin}}" in; a published document
  // (an address) reaches the app as it is, unless --origin names a server that fills it in.
  let origin: string | null = parsed.localServer ? null : parsed.origin;
  if (parsed.localServer && status === null) {
    const local = defaultOrigin();
    if ('wrong' in local) {
      return refuse(local.wrong, shown);
    }
    origin = local.origin;
  }
  const placeholders = origin !== null && text.includes('{{origin}}');
  let report = checkDocument(text, {
    status: status ?? 200,
    origin,
    localServer: parsed.localServer,
  });
  if (parsed.images) {
    report = withPictures(report, await checkPictures(report.pictures, parsed.limits));
  }
  if (parsed.json) {
    const { served, parseFailure, findings } = report;
    const output = { input: shown, error: null, status, origin: placeholders ? origin : null };
    write(JSON.stringify({ ...output, served, parseFailure, findings }, null, 2));
  } else {
    write(`Checking ${shown}`);
    if (placeholders) {
      write(
        parsed.localServer
          ? `"{{origin}}" read as ${origin}, as the local configuration server fills it in.`
          : `"{{origin}}" read as ${origin}, as --origin says the server that serves it fills it in.`,
      );
    }
    formatReport(report).forEach((line) => write(line));
  }
  return report.served ? 0 : 1;
}
