/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.dirname(__dirname);
const HOST_TO_ASCII = path.join(ROOT, 'src', 'Network', 'host_to_ascii.ts');
const APP_COPY = path.join(ROOT, 'node_modules', 'whatwg-url');

/** Every folder under node_modules that holds a copy of whatwg-url. */
function whatwgUrlCopies(dir = path.join(ROOT, 'node_modules')): string[] {
  const copies: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) {
      continue;
    }
    const folder = path.join(dir, entry.name);
    if (entry.name.startsWith('@')) {
      copies.push(...whatwgUrlCopies(folder));
      continue;
    }
    if (entry.name === 'whatwg-url') {
      copies.push(folder);
    }
    const nested = path.join(folder, 'node_modules');
    if (fs.existsSync(nested)) {
      copies.push(...whatwgUrlCopies(nested));
    }
  }
  return copies;
}

/** What Metro's resolver (metro.config.js, for a development build) hands a request for tr46 from `origin`. */
function metroResolves(origin: string): string {
  const host = process.env.VOSSLY_CONFIG_HOST;
  process.env.VOSSLY_CONFIG_HOST = 'config.example.com';
  let resolver;
  try {
    ({ resolver } = require('../metro.config.js'));
  } finally {
    if (host === undefined) {
      delete process.env.VOSSLY_CONFIG_HOST;
    } else {
      process.env.VOSSLY_CONFIG_HOST = host;
    }
  }
  const fallback = () => ({ type: 'sourceFile', filePath: 'the default resolution' });
  const context = { originModulePath: origin, resolveRequest: fallback };
  return resolver.resolveRequest(context, 'tr46', 'web').filePath;
}

/** What Jest's resolver (test/jest_resolver.js) hands a request for tr46 from `origin`. */
function jestResolves(origin: string): string {
  const resolve = require('../test/jest_resolver.js');
  return resolve('tr46', {
    basedir: path.dirname(origin),
    defaultResolver: () => 'the default resolution',
    rootDir: ROOT,
    extensions: ['.js'],
    moduleDirectory: ['node_modules'],
  });
}

describe("the app's stand-in for tr46", () => {
  const parser = (copy: string) => path.join(copy, 'lib', 'url-state-machine.js');
  // Copies that may or may not be installed today: none of them may get the stand-in.
  const others = [
    path.join(ROOT, 'node_modules', 'node-fetch', 'node_modules', 'whatwg-url'),
    path.join(ROOT, 'node_modules', 'jsdom', 'node_modules', 'whatwg-url'),
    path.join(ROOT, 'node_modules', 'whatwg-url-other'),
    ...whatwgUrlCopies().filter((copy) => copy !== APP_COPY),
  ];

  it.each([
    ['Metro', metroResolves],
    ['Jest', jestResolves],
  ])("%s hands it to the app's whatwg-url and to no other copy", (_, resolves) => {
    expect(resolves(parser(APP_COPY))).toBe(HOST_TO_ASCII);
    expect(resolves(path.join(APP_COPY, 'lib', 'URL-impl.js'))).toBe(HOST_TO_ASCII);
    for (const copy of others) {
      expect([copy, resolves(parser(copy))]).not.toEqual([copy, HOST_TO_ASCII]);
    }
    expect(resolves(path.join(ROOT, 'src', 'Platform', 'unicode_hosts.ts'))).not.toBe(
      HOST_TO_ASCII,
    );
  });

  it('is handed to the whatwg-url that the app resolves', () => {
    expect(require.resolve('whatwg-url/package.json', { paths: [path.join(ROOT, 'src')] })).toBe(
      path.join(APP_COPY, 'package.json'),
    );
  });
});
