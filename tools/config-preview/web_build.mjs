// The preview's own web build, made as the browser tests make theirs (tools/web-app) and kept
// until it is out of date: built for another configuration host or other
// build-time settings, or older than a source, picture or package it is made of.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebApp } from '../web-app/web_app.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** What the build is made of, besides node_modules (whose versions the lock file names). */
const SOURCES = [
  'src',
  'assets',
  'patches',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
];

const STAMP = '.preview-build.json';

/**
 * The newest modification time under `file`, in milliseconds.
 * @param {string} file
 * @returns {number}
 */
function newest(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (stat === undefined) {
    return 0;
  }
  if (!stat.isDirectory()) {
    return stat.mtimeMs;
  }
  return fs
    .readdirSync(file)
    .reduce((latest, name) => Math.max(latest, newest(path.join(file, name))), stat.mtimeMs);
}

/** The build-time settings in force, with the host the build is pointed at. */
function buildKey(/** @type {string} */ host) {
  const settings = Object.entries(process.env)
    .filter(([name]) => name.startsWith('VOSSLY_') && name !== 'VOSSLY_CONFIG_HOST')
    .sort(([a], [b]) => a.localeCompare(b));
  return JSON.stringify({ host, settings });
}

/**
 * Builds the web app into `dir` for `host` unless the build there is up to date.
 * @param {string} dir
 * @param {string} host
 * @param {(line: string) => void} write
 * @returns {boolean} whether an up-to-date build is there
 */
export function ensureWebBuild(dir, host, write) {
  const stamp = path.join(dir, STAMP);
  const key = buildKey(host);
  const built = fs.statSync(stamp, { throwIfNoEntry: false });
  if (
    built !== undefined &&
    fs.readFileSync(stamp, 'utf8') === key &&
    SOURCES.every((source) => newest(path.join(root, source)) < built.mtimeMs)
  ) {
    return true;
  }
  write(`Building the web app for the preview in ${path.relative(process.cwd(), dir)} …`);
  if (!buildWebApp(dir, host)) {
    return false;
  }
  fs.writeFileSync(stamp, key);
  return true;
}
