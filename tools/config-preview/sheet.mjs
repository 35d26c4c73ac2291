// The sheet: every page's screenshot side by side, four to a row, each with
// its name, its address and the findings of the check for it underneath, the
// document's name and verdict at the top. Drawn as a page of HTML in
// Chromium (script off, nothing fetched) and saved as one PNG.
import fs from 'node:fs';
import path from 'node:path';

import { PHONE_VIEWPORT } from '../web-app/web_app.mjs';

/** @typedef {import('../config-check/check.js').Finding} Finding */
/** @typedef {import('./walk.mjs').Shot} Shot */

/**
 * A panel of the sheet: a page's name, address and screenshot (or why there
 * is none), and its caption's lines.
 * @typedef {{ name: string, route: string, png: Buffer | null, absent: string | null, caption: Caption[] }} Panel
 * @typedef {{ verdict: Finding['verdict'], path: string, message: string }} Caption
 */

/**
 * What the sheet shows above the panels.
 * @typedef {{ title: string, lines: string[], verdict: string, served: boolean, general: Caption[] }} Heading
 */

/** Panels to a row, at most. */
const COLUMNS = 4;
const GAP = 24;
const BORDER = 1;

/** The width of a sheet of `columns` panels to a row. */
const sheetWidth = (/** @type {number} */ columns) =>
  2 * GAP + columns * (PHONE_VIEWPORT.width + 2 * BORDER) + (columns - 1) * GAP;

const LABELS = { ok: 'ok', note: 'note', unchecked: 'not checked', breaks: 'BREAKS' };

/** `text` safe inside HTML: it comes from the operator's document. */
function escape(/** @type {string} */ text) {
  return text.replace(
    /[&<>"']/g,
    (char) =>
      /** @type {Record<string, string>} */ ({
        '&': '&amp;',
        '<': '&lt;',
        '>': '&gt;',
        '"': '&quot;',
        "'": '&#39;',
      })[char] ?? char,
  );
}

function captionList(/** @type {Caption[]} */ lines) {
  if (lines.length === 0) {
    return '';
  }
  const items = lines.map(
    ({ verdict, path: place, message }) =>
      `<li class="${verdict}"><b>${LABELS[verdict]}</b> ${place ? `<code>${escape(place)}</code> ` : ''}${escape(message)}</li>`,
  );
  return `<ul>${items.join('')}</ul>`;
}

function panelHtml(/** @type {Panel} */ panel) {
  const breaks = panel.caption.some((line) => line.verdict === 'breaks');
  const picture =
    panel.png === null
      ? `<div class="absent"><p>${escape(panel.absent ?? 'Not shown.')}</p></div>`
      : `<img alt="" src="data:image/png;base64,${panel.png.toString('base64')}">`;
  return `<figure class="${breaks ? 'breaks' : ''}">${picture}<figcaption><h2>${escape(panel.name)} <code>${escape(panel.route)}</code></h2>${captionList(panel.caption)}</figcaption></figure>`;
}

const STYLE = `
  body { margin: 0; background: #eef0f3; color: #1c1e21; font: 15px/1.4 "DejaVu Sans", system-ui, sans-serif; }
  header { padding: ${GAP}px ${GAP}px 0; }
  h1 { font-size: 26px; margin: 0 0 6px; }
  header p { margin: 0 0 4px; }
  header .verdict { font-size: 18px; font-weight: bold; margin-top: 8px; }
  header .verdict.served { color: #1a7f37; }
  header .verdict.breaks { color: #c62828; }
  main { display: grid; grid-template-columns: repeat(auto-fill, ${PHONE_VIEWPORT.width + 2 * BORDER}px); gap: ${GAP}px; padding: ${GAP}px; align-items: start; }
  figure { margin: 0; }
  figure > img, figure > .absent { display: block; width: ${PHONE_VIEWPORT.width}px; height: ${PHONE_VIEWPORT.height}px; border: ${BORDER}px solid #9aa0a6; background: #fff; }
  figure.breaks > img, figure.breaks > .absent { border-color: #c62828; outline: 3px solid #c62828; }
  figure > .absent { display: flex; align-items: center; justify-content: center; background: repeating-linear-gradient(45deg, #e3e5e8, #e3e5e8 12px, #d8dbdf 12px, #d8dbdf 24px) !important; }
  .absent p { margin: 0 32px; padding: 16px; background: #fff; border-radius: 6px; font-size: 17px; text-align: center; }
  h2 { font-size: 20px; margin: 10px 0 4px; text-transform: capitalize; }
  h2 code { font-size: 15px; font-weight: normal; color: #5f6368; text-transform: none; }
  ul { list-style: none; margin: 0; padding: 0; }
  li { margin: 0 0 4px; overflow-wrap: anywhere; font-size: 13.5px; }
  li b { display: inline-block; min-width: 58px; font-size: 12px; }
  li.ok b { color: #1a7f37; }
  li.note b { color: #9a6700; }
  li.unchecked b { color: #57606a; }
  li.breaks { color: #8e1b1b; }
  li.breaks b { color: #fff; background: #c62828; border-radius: 3px; padding: 0 4px; min-width: 0; margin-right: 4px; }
  code { font: 12.5px "DejaVu Sans Mono", monospace; }
`;

/**
 * The sheet as HTML.
 * @param {Heading} heading
 * @param {Panel[]} panels
 */
export function sheetHtml(heading, panels) {
  const lines = heading.lines.map((line) => `<p>${escape(line)}</p>`).join('');
  const verdict = `<p class="verdict ${heading.served ? 'served' : 'breaks'}">${escape(heading.verdict)}</p>`;
  return `<!doctype html><html><head><meta charset="utf-8"><style>${STYLE}</style></head><body><header><h1>${escape(heading.title)}</h1>${lines}${verdict}${captionList(heading.general)}</header><main>${panels.map(panelHtml).join('')}</main></body></html>`;
}

/**
 * Draws the sheet of `panels` panels in a fresh context of `browser` and
 * writes it to `file` as PNG.
 * @param {import('playwright-core').Browser} browser
 * @param {string} html
 * @param {number} panels
 * @param {string} file
 */
export async function writeSheet(browser, html, panels, file) {
  const context = await browser.newContext({
    viewport: { width: sheetWidth(Math.min(panels, COLUMNS)), height: 800 },
    javaScriptEnabled: false,
  });
  try {
    await context.route('**', (route) => route.abort());
    const page = await context.newPage();
    await page.setContent(html, { waitUntil: 'load' });
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file, fullPage: true });
  } finally {
    await context.close();
  }
}
