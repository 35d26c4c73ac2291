// Draws the app's own pictures as SVG and renders them to PNG with Chromium.
// Run by hand after changing a drawing (CI does not run it; the PNGs are committed):
//   node tools/images/draw.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { LOOPBACK_ONLY_ARGS } from '../web-app/web_app.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ASSETS = path.join(root, 'assets', 'images');
const SAMPLES = path.join(root, 'tools', 'config-server', 'public', 'images');

const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/**
 * A five-pointed star centred on (cx, cy), outer radius r, first point at `angle` degrees.
 *
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 */
function star(cx, cy, r, angle = -90) {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.382;
    const a = ((angle + i * 36) * Math.PI) / 180;
    points.push(
      `${(cx + radius * Math.cos(a)).toFixed(2)},${(cy + radius * Math.sin(a)).toFixed(2)}`,
    );
  }
  return `<polygon points="${points.join(' ')}"/>`;
}

// Flags: 80×56 units, rounded corners, a hairline edge so white fields read on white rows.
const FLAG_W = 80;
const FLAG_H = 56;

/**
 * @param {string} id
 * @param {string} body
 */
function flag(id, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FLAG_W}" height="${FLAG_H}" viewBox="0 0 ${FLAG_W} ${FLAG_H}">
  <defs><clipPath id="${id}"><rect x="0.5" y="0.5" width="${FLAG_W - 1}" height="${FLAG_H - 1}" rx="5"/></clipPath></defs>
  <g clip-path="url(#${id})">${body}</g>
  <rect x="0.5" y="0.5" width="${FLAG_W - 1}" height="${FLAG_H - 1}" rx="5" fill="none" stroke="rgba(0,0,0,0.18)"/>
</svg>`;
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 */
function chakra(cx, cy, r) {
  const spokes = Array.from({ length: 24 }, (_, i) => {
    const a = (i * 15 * Math.PI) / 180;
    return `<line x1="${cx}" y1="${cy}" x2="${(cx + r * Math.cos(a)).toFixed(2)}" y2="${(cy + r * Math.sin(a)).toFixed(2)}"/>`;
  }).join('');
  return `<g stroke="#0A3A8C" fill="none"><circle cx="${cx}" cy="${cy}" r="${r}" stroke-width="1.4"/><g stroke-width="0.5">${spokes}</g></g><circle cx="${cx}" cy="${cy}" r="1.6" fill="#0A3A8C"/>`;
}

const third = FLAG_H / 3;
const flags = {
  india: flag(
    'in',
    `<rect width="80" height="${third}" fill="#FF9933"/>
     <rect y="${third}" width="80" height="${third}" fill="#FFFFFF"/>
     <rect y="${2 * third}" width="80" height="${third}" fill="#138808"/>
     ${chakra(40, 28, 7.5)}`,
  ),
  uae: flag(
    'ae',
    `<rect width="80" height="${third}" fill="#00843D"/>
     <rect y="${third}" width="80" height="${third}" fill="#FFFFFF"/>
     <rect y="${2 * third}" width="80" height="${third}" fill="#000000"/>
     <rect width="20" height="56" fill="#E0102F"/>`,
  ),
  usa: flag(
    'us',
    `${Array.from(
      { length: 13 },
      (_, i) =>
        `<rect y="${((i * FLAG_H) / 13).toFixed(3)}" width="80" height="${(FLAG_H / 13 + 0.05).toFixed(3)}" fill="${i % 2 === 0 ? '#C8102E' : '#FFFFFF'}"/>`,
    ).join('')}
     <rect width="34" height="${((7 * FLAG_H) / 13).toFixed(3)}" fill="#1B2A6B"/>
     <g fill="#FFFFFF">${Array.from({ length: 5 }, (_, row) =>
       Array.from({ length: row % 2 === 0 ? 6 : 5 }, (_, col) =>
         star(3.4 + col * 5.6 + (row % 2) * 2.8, 3.6 + row * 5.8, 1.7),
       ).join(''),
     ).join('')}</g>`,
  ),
  pk: flag(
    'pk',
    `<rect width="80" height="56" fill="#01411C"/>
     <rect width="20" height="56" fill="#FFFFFF"/>
     <defs><mask id="pk-moon"><rect width="80" height="56" fill="#fff"/><circle cx="54" cy="25" r="12" fill="#000"/></mask></defs>
     <circle cx="49" cy="29" r="14" fill="#FFFFFF" mask="url(#pk-moon)"/>
     <g fill="#FFFFFF">${star(57.5, 21.5, 5.2, -60)}</g>`,
  ),
  uk: flag(
    'uk',
    `<rect width="80" height="56" fill="#012169"/>
     <path d="M0 0 L80 56 M80 0 L0 56" stroke="#FFFFFF" stroke-width="11"/>
     <path d="M0 0 L80 56 M80 0 L0 56" stroke="#C8102E" stroke-width="3.6"/>
     <path d="M40 0 V56 M0 28 H80" stroke="#FFFFFF" stroke-width="17"/>
     <path d="M40 0 V56 M0 28 H80" stroke="#C8102E" stroke-width="10"/>`,
  ),
};

/**
 * Icons: 64×64 units, a coloured disc with a white glyph.
 *
 * @param {string} colour
 * @param {string} glyph
 */
function icon(colour, glyph) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="30" fill="${colour}"/>
  <g fill="#FFFFFF" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;
}

const icons = {
  call: icon(
    '#43A047',
    `<g transform="rotate(-40 32 32)" stroke="none">
       <rect x="17" y="14" width="12" height="9" rx="3.5"/>
       <rect x="17" y="41" width="12" height="9" rx="3.5"/>
       <path d="M19 19 C 13 26, 13 38, 19 45 L 25 45 C 21 38, 21 26, 25 19 Z"/>
     </g>`,
  ),
  lock: icon(
    '#546E7A',
    `<path d="M23.5 30 V24.5 A8.5 8.5 0 0 1 40.5 24.5 V30" fill="none" stroke-width="4.5"/>
     <rect x="18" y="29" width="28" height="21" rx="4" stroke="none"/>
     <circle cx="32" cy="37.5" r="3.2" fill="#546E7A" stroke="none"/>
     <rect x="30.6" y="38" width="2.8" height="6.5" rx="1.2" fill="#546E7A" stroke="none"/>`,
  ),
  heart: icon(
    '#E53935',
    `<path stroke="none" d="M32 50 C 12 37, 13 17, 24.5 17 C 28.5 17, 31 19.5, 32 22.5 C 33 19.5, 35.5 17, 39.5 17 C 51 17, 52 37, 32 50 Z"/>`,
  ),
  male: icon(
    '#1E88E5',
    `<circle cx="28" cy="36" r="10.5" fill="none" stroke-width="4.5"/>
     <path d="M35.5 28.5 L46 18 M37 18 H46 V27" fill="none" stroke-width="4.5"/>`,
  ),
  female: icon(
    '#D81B60',
    `<circle cx="32" cy="25" r="10.5" fill="none" stroke-width="4.5"/>
     <path d="M32 35.5 V51 M25 44 H39" fill="none" stroke-width="4.5"/>`,
  ),
  chat: icon(
    '#00897B',
    `<path stroke="none" d="M20 16 H44 A6 6 0 0 1 50 22 V38 A6 6 0 0 1 44 44 H30 L21 51 V44 H20 A6 6 0 0 1 14 38 V22 A6 6 0 0 1 20 16 Z"/>
     <g fill="#00897B" stroke="none"><circle cx="23.5" cy="30" r="3"/><circle cx="32" cy="30" r="3"/><circle cx="40.5" cy="30" r="3"/></g>`,
  ),
  video: icon(
    '#5E35B1',
    `<rect x="12" y="22" width="28" height="20" rx="4.5" stroke="none"/>
     <path d="M42 29 L52 22.5 V41.5 L42 35 Z" stroke-width="1.5"/>`,
  ),
};

// The entry row's forward arrow: 50×50 units in the default icon colour (black at 87%).
const chevron = `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50">
  <path d="M19.5 13 L31.5 25 L19.5 37" fill="none" stroke="#000000" stroke-opacity="0.87" stroke-width="4.4" stroke-linecap="square" stroke-linejoin="miter"/>
</svg>`;

// The mark: a white speech bubble holding a "V", on the primary blue.
const SKY = `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#42A5F5"/><stop offset="1" stop-color="#1565C0"/>
  </linearGradient></defs>`;
const BUBBLE = `<path fill="#FFFFFF" d="M46 34 H114 A16 16 0 0 1 130 50 V98 A16 16 0 0 1 114 114 H76 L52 132 V114 H46 A16 16 0 0 1 30 98 V50 A16 16 0 0 1 46 34 Z"/>
    <path fill="none" stroke="#1976D2" stroke-width="13" stroke-linecap="round" stroke-linejoin="round" d="M60 54 L80 94 L100 54"/>`;

/** The mark at `size` pixels, drawn on 160×160 units. */
const markSvg = (/** @type {number} */ size, /** @type {string} */ body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 160 160">
  ${SKY}
  ${body}
</svg>`;

/**
 * @param {number} size
 * @param {{ fullBleed: boolean }} options
 */
function mark(size, { fullBleed }) {
  const background = fullBleed
    ? `<rect width="160" height="160" fill="url(#sky)"/>`
    : `<rect x="4" y="4" width="152" height="152" rx="36" fill="url(#sky)"/>`;
  const inner = fullBleed ? 'translate(80 80) scale(0.86) translate(-80 -80)' : '';
  return markSvg(size, `${background}<g transform="${inner}">${BUBBLE}</g>`);
}

// Android's adaptive icon: the launcher masks both layers to its own shape and
// shows only the middle 66 of 108 units, so the bubble stays inside that circle.
const adaptiveForeground = (/** @type {number} */ size) =>
  markSvg(size, `<g transform="translate(80 80) scale(0.7) translate(-80 -83)">${BUBBLE}</g>`);
const adaptiveBackground = (/** @type {number} */ size) =>
  markSvg(size, `<rect width="160" height="160" fill="url(#sky)"/>`);

/**
 * @param {number} width
 * @param {number} height
 * @param {[string, string]} colours
 * @param {string} caption
 * @param {string} note
 */
function sample(width, height, colours, caption, note) {
  const [from, to] = colours;
  const em = Math.min(width * 1.6, height * 2.5);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <circle cx="${width * 0.86}" cy="${height * 0.2}" r="${height * 0.42}" fill="#FFFFFF" fill-opacity="0.10"/>
  <circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.35}" fill="#FFFFFF" fill-opacity="0.08"/>
  <text x="50%" y="${height / 2}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${Math.round(em * 0.068)}" fill="#FFFFFF">${caption}</text>
  <text x="50%" y="${height / 2 + em * 0.056}" text-anchor="middle" font-family="${FONT}" font-size="${Math.round(em * 0.03)}" fill="#FFFFFF" fill-opacity="0.9">${note}</text>
</svg>`;
}

/** @type {[string, string][]} */
const banners = [
  ['#1E88E5', '#0D47A1'],
  ['#43A047', '#1B5E20'],
  ['#FB8C00', '#E65100'],
  ['#8E24AA', '#4A148C'],
];

/** @typedef {[name: string, svg: string, width: number, height: number, scales: number[], directory: string]} Job */

/** @type {Job[]} */
const jobs = [
  ...Object.entries(flags).map(
    /** @returns {Job} */ ([name, svg]) => [name, svg, FLAG_W, FLAG_H, [1, 2, 3], ASSETS],
  ),
  ...Object.entries(icons).map(
    /** @returns {Job} */ ([name, svg]) => [name, svg, 64, 64, [1, 2, 3], ASSETS],
  ),
  ['chevron', chevron, 50, 50, [1, 2, 3], ASSETS],
  ['logo', mark(160, { fullBleed: false }), 160, 160, [1, 2, 3], ASSETS],
  ['icon', mark(1024, { fullBleed: true }), 1024, 1024, [1], ASSETS],
  ['adaptive-icon-foreground', adaptiveForeground(1024), 1024, 1024, [1], ASSETS],
  ['adaptive-icon-background', adaptiveBackground(1024), 1024, 1024, [1], ASSETS],
  // The splash logo is shown 150 units wide: 600 pixels stay sharp up to a 4× screen.
  ['splash', mark(600, { fullBleed: false }), 600, 600, [1], ASSETS],
  ...banners.map(
    /** @returns {Job} */ (colours, i) => [
      `banner-${i + 1}`,
      sample(
        1080,
        400,
        colours,
        `Sample banner ${i + 1}`,
        'Served by the local configuration server',
      ),
      1080,
      400,
      [1],
      SAMPLES,
    ],
  ),
  [
    'popup',
    sample(600, 800, ['#EC407A', '#6A1B9A'], 'Sample popup', 'Tap the picture to open its link'),
    600,
    800,
    [1],
    SAMPLES,
  ],
];

// The drawings need no network: the browser reaches nothing off this machine, as every one here.
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: LOOPBACK_ONLY_ARGS,
});
try {
  for (const scale of [1, 2, 3]) {
    const context = await browser.newContext({ deviceScaleFactor: scale });
    const page = await context.newPage();
    for (const [name, svg, width, height, scales, dir] of jobs) {
      if (!scales.includes(scale)) {
        continue;
      }
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      fs.mkdirSync(dir, { recursive: true });
      const file = path.join(dir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
      await page.locator('svg').screenshot({ path: file, omitBackground: true });
      console.log(path.relative(root, file));
    }
    await context.close();
  }
} finally {
  await browser.close();
}
