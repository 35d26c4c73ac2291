// `npm run config:check -- [--images] [--json] [--origin URL] [--timeout S] [--max-bytes N] <file or address>`:
// reads a configuration document, checks it as the app reads it, prints the
// findings and exits 0 when every page is served, 1 when a page breaks or the
// document does not parse, 2 when the input cannot be read. Writes nothing.

import { checkDocument, type Finding, type Report } from './check';
import { withOrigin } from './origin.js';
import { checkPictures } from './pictures';
import { LIMITS, readInput, type Input, type Limits } from './read_input';

export const USAGE =
  'usage: npm run config:check -- [--images] [--json] [--origin URL] [--timeout seconds] [--max-bytes bytes] <file or https address>';

/** What "{{origin}}" stands for unless --origin says otherwise: the server of `npm start`. */
export function defaultOrigin(): string {
  return `http://127.0.0.1:${process.env.CONFIG_PORT ?? 8090}`;
}

interface Options {
  input: string;
  images: boolean;
  json: boolean;
  origin: string;
  limits: Limits;
}

/** A positive number of an option's value, or null. */
function positive(value: string | undefined): number | null {
  const number = Number(value);
  return value !== undefined && value.trim() !== '' && number > 0 && number < Infinity
    ? number
    : null;
}

function options(args: readonly string[]): Options | string {
  const limits = { ...LIMITS };
  const found: Partial<Options> = { images: false, json: false, origin: defaultOrigin(), limits };
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (arg === '--images') {
      found.images = true;
    } else if (arg === '--json') {
      found.json = true;
    } else if (arg === '--origin' && index + 1 < args.length) {
      found.origin = args[(index += 1)]!.replace(/\/+$/, '');
    } else if (arg === '--timeout' || arg === '--max-bytes') {
      const value = positive(args[(index += 1)]);
      if (value === null) {
        return `${arg} needs a number above 0`;
      }
      if (arg === '--timeout') {
        limits.timeoutMs = value * 1000;
      } else {
        limits.maxBytes = Math.floor(value);
      }
    } else if (arg.startsWith('-') || found.input !== undefined) {
      return `unexpected ${JSON.stringify(arg)}`;
    } else {
      found.input = arg;
    }
  }
  return found.input === undefined ? 'no file or address given' : (found as Options);
}

/** The picture findings, each placed after the finding of the same element. */
export function withPictures(report: Report, pictures: readonly Finding[]): Report {
  const findings = report.findings.flatMap((finding) => [
    finding,
    ...pictures.filter((p) => p.page === finding.page && p.path === finding.path),
  ]);
  const served = report.served && pictures.every((finding) => finding.verdict !== 'breaks');
  return { ...report, served, findings };
}

const LABELS = { ok: 'ok', note: 'note', breaks: 'BREAKS' } as const;

/** The findings as text, one line each, and a last line with the verdict. */
export function formatReport(report: Report): string[] {
  const lines: string[] = [];
  const failure = report.parseFailure;
  if (failure !== null) {
    const place = failure.line === null ? '' : `line ${failure.line}, column ${failure.column}: `;
    lines.push(`${LABELS.breaks.padEnd(7)}${'document'.padEnd(17)}${place}${failure.message}`);
  }
  for (const { page, path, verdict, message } of report.findings) {
    lines.push(`${LABELS[verdict].padEnd(7)}${page.padEnd(17)}${path.padEnd(22)}${message}`);
  }
  if (failure !== null) {
    lines.push('The document does not parse: the app stays on its splash page.');
  } else if (!report.stored) {
    lines.push('There is no document: the app stays on its splash page.');
  } else if (report.served) {
    lines.push('Every page is served.');
  } else {
    const count = report.findings.filter((finding) => finding.verdict === 'breaks').length;
    lines.push(`${count} ${count === 1 ? 'element breaks' : 'elements break'} a page.`);
  }
  return lines;
}

/** Runs the check; `write` takes each line of output. Resolves to the exit code. */
export async function run(args: readonly string[], write: (line: string) => void): Promise<number> {
  const parsed = options(args);
  if (typeof parsed === 'string') {
    write(`config:check: ${parsed}`);
    write(USAGE);
    return 2;
  }
  let input: Input;
  try {
    input = await readInput(parsed.input, parsed.limits);
  } catch (error) {
    write(
      `config:check: cannot read ${parsed.input}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 2;
  }
  const { text, status } = input;
  const placeholders = text.includes('{{origin}}');
  let report = checkDocument(placeholders ? withOrigin(text, parsed.origin) : text, status ?? 200);
  if (parsed.images) {
    report = withPictures(report, await checkPictures(report.pictures, parsed.limits));
  }
  if (parsed.json) {
    const { served, parseFailure, findings } = report;
    const origin = placeholders ? parsed.origin : null;
    write(
      JSON.stringify(
        { input: parsed.input, status, origin, served, parseFailure, findings },
        null,
        2,
      ),
    );
  } else {
    write(`Checking ${parsed.input}`);
    if (placeholders) {
      write(
        `"{{origin}}" read as ${parsed.origin}, as the local configuration server fills it in.`,
      );
    }
    formatReport(report).forEach((line) => write(line));
  }
  return report.served ? 0 : 1;
}
