// What each page of the app makes of a configuration document, found with the
// app's own parse, slot readers, rules and link gate: the check cannot
// disagree with the app. Everything loaded here is free of React Native, so
// it runs under plain Node (tools/register-ts.js).
import { URL } from 'whatwg-url';

import { parseBannerData, type JsonLocation } from '../../src/Models/banner_data_model';
import {
  CHAT_ROOM,
  CHAT_TYPE_BANNER,
  CONTENT_RULES_BANNER,
  FULL_SCREEN_ADS,
  GENDER_BANNER,
  isDocumentText,
  LINK_ROWS,
  opensInBrowserTab,
  POPUP,
  TERMS_BANNER,
} from '../../src/Models/document_rules';
import { duplicateMembers, pathOf } from '../../src/Models/json_reader';
import { isLoopbackHost } from '../../src/Network/config_host';
import { MAX_DOCUMENT_BYTES, TRANSIENT_STATUSES } from '../../src/Network/fetch_document';
import { PRIVACY_CHOICES_ADDRESS } from '../../src/Network/privacy_choices';
import { checkPictureAddress, checkWebAddress } from '../../src/Network/web_address';
import {
  bannerImage,
  fullScreenAdsOn,
  popupWanted,
  setBannerDataModel,
  slot,
} from '../../src/Variables/global_variables';

import { localPicture } from './local_pictures';
import { fillOrigin, lineStarts } from './origin.js';
import { statusName, type PictureAnswer } from './picture_answer';

export type Page =
  | 'document'
  | 'terms'
  | 'popup'
  | 'full-screen ads'
  | 'country'
  | 'city'
  | 'gender'
  | 'chat type'
  | 'content rules';

/**
 * `ok`: served as meant; `note`: served, worth knowing; `unchecked`: a picture
 * that nothing fetched, so whether it loads is not known; `breaks`: a page or
 * element fails.
 */
export type Verdict = 'ok' | 'note' | 'unchecked' | 'breaks';

export interface Finding {
  page: Page;
  /** The element, as a JSON path: `bannerList[3].img`, `banner[6].value`; empty for the document. */
  path: string;
  verdict: Verdict;
  message: string;
}

/** Where the parse stopped; line and column are 1-based, null when the parse names no place. */
export interface ParseFailure {
  message: string;
  path: string;
  line: number | null;
  column: number | null;
}

/**
 * A picture address that some page shows, left for `--images` to fetch:
 * `what` shows it, `empty` says what a failure leaves.
 */
export interface Picture {
  page: Page;
  path: string;
  address: string;
  what: string;
  empty: string;
}

export interface Report {
  /** True when no finding breaks a page. */
  served: boolean;
  /** True when the splash page stores the document: it is long enough and parses. */
  stored: boolean;
  parseFailure: ParseFailure | null;
  findings: Finding[];
  pictures: Picture[];
}

type Read<T> = { value: T } | { error: string };

function read<T>(reader: () => T): Read<T> {
  try {
    return { value: reader() };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/** The one finding of a picture's element, once it is known what became of the picture. */
export function pictureFinding(picture: Picture, { ok, message }: PictureAnswer): Finding {
  const { page, path, address, what, empty } = picture;
  return ok
    ? { page, path, verdict: 'ok', message: `${what} shows ${address}, which ${message}` }
    : { page, path, verdict: 'breaks', message: `${address} ${message}: ${empty}` };
}

class Findings {
  readonly findings: Finding[] = [];
  readonly pictures: Picture[] = [];

  /**
   * `localOrigin`: the origin whose pictures are looked up in the local server's folder;
   * `consentFlow`: whether the build that reads the document has the consent flow on,
   * undefined when that is not known.
   */
  constructor(
    private readonly localOrigin: string | null = null,
    private readonly consentFlow?: boolean,
  ) {}

  add(page: Page, path: string, verdict: Verdict, message: string): void {
    this.findings.push({ page, path, verdict, message });
  }

  /** A link handed to the link opener: the gate opens it or refuses it. */
  link(page: Page, path: string, what: string, value: string): void {
    const gate = read(() => checkWebAddress(value));
    if ('value' in gate && gate.value === PRIVACY_CHOICES_ADDRESS) {
      const choices = 'the ad privacy choices (the consent form again)';
      this.add(
        page,
        path,
        'note',
        this.consentFlow === undefined
          ? `${what} opens ${choices} in a build with the consent flow on, and nothing in one without`
          : this.consentFlow
            ? `${what} opens ${choices}: this build has the consent flow on`
            : `${what} opens nothing: its address stands for ${choices}, and this build has the consent flow off`,
      );
    } else if ('value' in gate) {
      this.add(page, path, 'ok', `${what} opens ${gate.value}`);
    } else {
      this.add(page, path, 'breaks', `${what} opens nothing: ${gate.error}`);
    }
  }

  /**
   * A picture address, loaded by the phone's image view once the app's picture
   * gate passes it: `what` shows it, and `empty` says what a failure leaves.
   * Plain http is judged as a development build judges it, and then passes
   * only from a loopback host, the local server's: a release build takes https
   * alone.
   */
  picture(page: Page, path: string, what: string, address: string, empty: string): void {
    const gate = read(() => checkPictureAddress(address, true));
    if ('error' in gate) {
      this.add(page, path, 'breaks', `${gate.error}: ${empty}`);
      return;
    }
    const url = new URL(gate.value);
    if (url.protocol === 'http:' && !isLoopbackHost(url.host)) {
      this.add(page, path, 'breaks', `release builds load https only, not http: ${empty}`);
      return;
    }
    const picture = { page, path, address: url.href, what, empty };
    if (url.origin === this.localOrigin) {
      this.findings.push(pictureFinding(picture, localPicture(url.pathname)));
      return;
    }
    this.add(
      page,
      path,
      'unchecked',
      `${what} shows ${url.href}, which was not fetched (config:check --images fetches it)`,
    );
    this.pictures.push(picture);
  }

  /** A configured banner image: its picture, and the link that a tap on it opens. */
  bannerImage(page: Page, index: number, failure: string): void {
    const image = read(() => bannerImage(index));
    if ('error' in image) {
      this.add(page, `bannerList[${index}]`, 'breaks', `${failure}: ${image.error}`);
      return;
    }
    const { img, link } = image.value;
    this.picture(page, `bannerList[${index}].img`, 'the banner', img, 'it stays an empty band');
    this.link(page, `bannerList[${index}].link`, 'a tap on the banner', link);
  }

  /** An entry row whose target is a slot's value: opened when it holds "http", else pushed. */
  row(page: Page, index: number, title: string, value: string): void {
    const path = `banner[${index}].value`;
    if (opensInBrowserTab(value)) {
      this.link(page, path, `"${title}"`, value);
      return;
    }
    this.add(
      page,
      path,
      'breaks',
      `"${title}" has no "http": a tap pushes ${JSON.stringify(value)} as a route name instead of opening a web page`,
    );
  }

  /**
   * The country and city pages read slot 5, then slot 4, when they are built;
   * the first read that fails leaves the page empty.
   */
  linkRows(page: Page): void {
    const rows: [number, string, string][] = [];
    for (const { slot: index, title } of LINK_ROWS) {
      const found = read(() => slot(index));
      if ('error' in found) {
        this.add(
          page,
          `banner[${index}]`,
          'breaks',
          `the page shows only its background: ${found.error}`,
        );
        return;
      }
      rows.push([index, title, found.value.value]);
    }
    for (const [index, title, value] of rows) {
      this.row(page, index, title, value);
    }
  }

  report(stored: boolean, parseFailure: ParseFailure | null = null): Report {
    const served = stored && this.findings.every((finding) => finding.verdict !== 'breaks');
    return { served, stored, parseFailure, findings: this.findings, pictures: this.pictures };
  }

  popup(): void {
    const wanted = read(popupWanted);
    if ('error' in wanted) {
      this.add(
        'popup',
        `banner[${POPUP}]`,
        'breaks',
        `the start-up check fails, no popup: ${wanted.error}`,
      );
      return;
    }
    const { reason, value } = slot(POPUP);
    const path = `banner[${POPUP}]`;
    if (!wanted.value) {
      this.add(
        'popup',
        `${path}.reason`,
        'note',
        `${JSON.stringify(reason)} has 3 characters or fewer: no popup`,
      );
      return;
    }
    this.picture('popup', `${path}.reason`, 'the popup', reason, 'it is only its dim layer');
    this.link('popup', `${path}.value`, 'a tap on the picture', value);
  }

  fullScreenAds(): void {
    const on = read(fullScreenAdsOn);
    const path = `banner[${FULL_SCREEN_ADS}]`;
    if ('error' in on) {
      this.add(
        'full-screen ads',
        path,
        'breaks',
        `every forward step fails here, no full-screen ad: ${on.error}`,
      );
    } else if (on.value) {
      this.add(
        'full-screen ads',
        `${path}.value`,
        'ok',
        '"1": on, an ad on every second forward step',
      );
    } else {
      const value = JSON.stringify(slot(FULL_SCREEN_ADS).value);
      this.add(
        'full-screen ads',
        `${path}.value`,
        'note',
        `${value}: off (only exactly "1" switches them on)`,
      );
    }
  }

  contentRules(): void {
    this.bannerImage('content rules', CONTENT_RULES_BANNER, 'the page shows only its background');
    const chatRoom = read(() => slot(CHAT_ROOM));
    if ('error' in chatRoom) {
      this.add(
        'content rules',
        `banner[${CHAT_ROOM}]`,
        'breaks',
        `"I agree" does nothing: ${chatRoom.error}`,
      );
      return;
    }
    this.link('content rules', `banner[${CHAT_ROOM}].value`, '"I agree"', chatRoom.value.value);
  }
}

/** A path's steps, as the parse joins them: `.name`, `["a b"]`, `[3]`. */
const STEP = /\.[A-Za-z_$][A-Za-z0-9_$]*|\[(?:\d+|"(?:[^"\\]|\\.)*")\]/g;

/** The most steps of a path that a message shows in full. */
const MAX_SHOWN_STEPS = 24;

/**
 * `path` as a message shows it: in full up to MAX_SHOWN_STEPS steps, else its
 * first and last three steps and how deep it goes.
 */
function shownPath(path: string): string {
  const joined = path.startsWith('[') ? path : `.${path}`;
  const steps = joined.match(STEP) ?? [];
  if (steps.length <= MAX_SHOWN_STEPS || steps.join('') !== joined) {
    return path;
  }
  const first = pathOf(steps.slice(0, 3));
  return `${first}…${steps.slice(-3).join('')} (${steps.length} levels deep)`;
}

/**
 * What the parse found at `at` of `text`, in the words of whoever wrote it,
 * when it is a form that JSON lacks and other formats have; null otherwise.
 * `symptom` is the parse's own message, without its path.
 */
function nonJsonForm(text: string, at: number, symptom: string): string | null {
  const rest = text.slice(at, at + 16);
  if (rest.startsWith('//') || rest.startsWith('/*')) {
    return `a comment ("${rest.slice(0, 2)}"): JSON has no comments, remove it`;
  }
  const number = /^[-+]?(?:NaN|Infinity)/.exec(rest)?.[0];
  if (number !== undefined) {
    return `${number} is no number in JSON, which has no NaN or Infinity: write a number, or a string in double quotes`;
  }
  if (rest.startsWith("'")) {
    return `a single quote: JSON takes double quotes (") around every name and string`;
  }
  const close = /where "," or "([}\]])" is needed$/.exec(symptom)?.[1];
  if (close !== undefined && /^["{[\d\-tfn]/.test(rest)) {
    return `a "," is missing before this ${close === '}' ? 'member' : 'item'}`;
  }
  return null;
}

/**
 * The failure of a parse of `text`, named in the operator's words; `place`
 * maps a place in `text` to the same place in the operator's text.
 */
function parseFailure(
  error: unknown,
  text: string,
  place: (at: { line: number; column: number }) => { line: number; column: number },
): ParseFailure {
  if (!(error instanceof SyntaxError || error instanceof TypeError)) {
    throw error;
  }
  const location = (error as Partial<{ location: JsonLocation }>).location;
  const path = location?.path ?? '';
  const prefix = `${path}: `;
  const symptom =
    path !== '' && error.message.startsWith(prefix)
      ? error.message.slice(prefix.length)
      : error.message;
  const offset =
    location === undefined
      ? null
      : (lineStarts(text)[location.line - 1] ?? text.length) + location.column - 1;
  const form =
    error instanceof SyntaxError && offset !== null ? nonJsonForm(text, offset, symptom) : null;
  const why = form ?? symptom;
  const at = location === undefined ? null : place(location);
  return {
    message: path === '' ? why : `${shownPath(path)}: ${why}`,
    path,
    line: at?.line ?? null,
    column: at?.column ?? null,
  };
}

const PLACEHOLDER = '{{origin}}';

/** "5", "5 and 9", "5, 9 and 12": the numbers in a sentence. */
function listed(numbers: readonly number[]): string {
  const shown = numbers.map(String);
  return shown.length < 2 ? shown.join('') : `${shown.slice(0, -1).join(', ')} and ${shown.at(-1)}`;
}

/** The most places one finding lists. */
const MAX_LISTED = 8;

/** "lines 3, 7 and 9", or "line 3", or the first lines of many and how many more. */
function linesOf(lines: readonly number[]): string {
  const unique = [...new Set(lines)];
  const shown = unique.slice(0, MAX_LISTED);
  const more = unique.length - shown.length;
  const word = unique.length === 1 ? 'line' : 'lines';
  return more > 0 ? `${word} ${shown.join(', ')} and ${more} more` : `${word} ${listed(shown)}`;
}

/** What the app makes of "{{origin}}" in a text that no local server fills in. */
function literalPlaceholders(text: string): string {
  const starts = lineStarts(text);
  const lines: number[] = [];
  for (let at = text.indexOf(PLACEHOLDER); at !== -1; at = text.indexOf(PLACEHOLDER, at + 1)) {
    let line = starts.length;
    while (starts[line - 1]! > at) {
      line -= 1;
    }
    lines.push(line);
  }
  return `"{{origin}}" (${linesOf(lines)}) reaches the app as these very characters: only the local configuration server fills it in, so each address that holds it is read as written`;
}

/** The most duplicate members named one by one; the rest are counted in one finding. */
const MAX_DUPLICATES = 20;

/**
 * One finding per member name that an object of `text` repeats, in the lines
 * of the operator's text (`place`): the app keeps the last value.
 */
function duplicateFindings(
  text: string,
  place: (at: { line: number; column: number }) => { line: number; column: number },
): { path: string; message: string }[] {
  const duplicates = duplicateMembers(text);
  const findings = duplicates.slice(0, MAX_DUPLICATES).map(({ name, path, places }) => {
    const lines = places.map((at) => place(at).line);
    const times = places.length === 2 ? 'twice' : `${places.length} times`;
    return {
      path,
      message: `${JSON.stringify(name)} is given ${times} in one object, on ${linesOf(lines)}: the app takes the last and ignores the others`,
    };
  });
  const more = duplicates.length - findings.length;
  if (more > 0) {
    findings.push({
      path: '',
      message: `${more} more ${more === 1 ? 'member name is' : 'member names are'} given more than once in one object`,
    });
  }
  return findings;
}

/** The origin of `address`, or null when it is no address. */
function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** How a document's text reaches the app, besides the text itself. */
export interface DocumentSource {
  /** The status of the answer that brought it; 200 unless given. */
  status?: number;
  /**
   * What "{{origin}}" stands for: it is filled in before the check, which
   * still reports places in the text as given. Null or absent: the text is
   * read as it is, as the app reads a published document, and a note names
   * the lines of any "{{origin}}" in it.
   */
  origin?: string | null;
  /**
   * Whether that origin is a local configuration server (`npm start`, the
   * preview's), which serves its pictures from tools/config-server/public/:
   * the pictures of a text with "{{origin}}" are then looked up there.
   */
  localServer?: boolean;
  /**
   * Whether the build that reads the document has the consent flow on, where that is
   * known (`npm start` knows its own): what the address of the privacy choices does
   * is then said for that build alone.
   */
  consentFlow?: boolean;
}

/**
 * Checks a configuration document as the app would receive it (its text after
 * the fetch and the charset, and how it came: see `DocumentSource`): what
 * the splash page does with it, then, page by page in the order of the flow,
 * what each element that the page reads shows or does. Replaces the process's
 * `bannerDataModel`.
 */
export function checkDocument(
  given: string,
  { status = 200, origin = null, localServer = false, consentFlow }: DocumentSource = {},
): Report {
  const filled = origin === null ? null : fillOrigin(given, origin);
  const text = filled?.text ?? given;
  const local =
    localServer && origin !== null && given.includes('{{origin}}') ? originOf(origin) : null;
  const found = new Findings(local, consentFlow);
  if (status !== 200) {
    found.add(
      'document',
      '',
      'breaks',
      TRANSIENT_STATUSES.has(status)
        ? `the answer is ${statusName(status)}, not 200: the app takes it for a server's passing fault, asks again and stays on its splash page until a document comes`
        : `the answer is ${statusName(status)}, not 200: the app takes it for no document ("{}") and stays on its splash page`,
    );
    return found.report(false);
  }
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes > MAX_DOCUMENT_BYTES) {
    found.add(
      'document',
      '',
      'breaks',
      `${bytes} bytes: the app reads at most ${MAX_DOCUMENT_BYTES} bytes of a document, stops the transfer past them and stays on its splash page`,
    );
    return found.report(false);
  }
  if (!isDocumentText(text)) {
    found.add(
      'document',
      '',
      'breaks',
      `${text.length} characters: the splash page takes 4 or fewer for no document and stays`,
    );
    return found.report(false);
  }
  let model;
  try {
    model = parseBannerData(text);
  } catch (error) {
    return found.report(false, parseFailure(error, text, filled?.sourcePlace ?? ((at) => at)));
  }
  setBannerDataModel(model);
  const slots = model.banner?.length ?? 'no';
  const images = model.bannerList?.length ?? 'no';
  found.add('document', '', 'ok', `parses: ${slots} slots, ${images} banner images`);
  if (origin === null && given.includes(PLACEHOLDER)) {
    found.add('document', '', 'note', literalPlaceholders(given));
  }
  duplicateFindings(text, filled?.sourcePlace ?? ((at) => at)).forEach(({ path, message }) =>
    found.add('document', path, 'note', message),
  );

  found.bannerImage('terms', TERMS_BANNER, 'the page shows only its background, no buttons');
  found.popup();
  found.fullScreenAds();
  found.linkRows('country');
  found.linkRows('city');
  found.bannerImage('gender', GENDER_BANNER, 'the page shows only its background');
  found.bannerImage('chat type', CHAT_TYPE_BANNER, 'the page shows only its background');
  found.contentRules();
  return found.report(true);
}
