/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.dirname(__dirname);
const SRC = path.join(ROOT, 'src');

/** What the services (Network, AdManager) stand on. */
const SERVICES_BASE = ['Platform', 'Models', 'Variables', 'shared'] as const;
/** What the controller stands on, and with it what the widgets and pages use. */
const CONTROLLER_BASE = ['AdManager', 'Network', ...SERVICES_BASE] as const;

/**
 * What each part of src/ may import from src/. "shared" is a module at the top
 * of src/ other than main (routes, theme, palette, build_context); main, which
 * puts the app together, may import anything and nothing imports it.
 */
const BELOW = {
  shared: ['shared'],
  Platform: ['Platform'],
  Models: ['Models'],
  Variables: ['Variables', 'Models'],
  Network: ['Network', ...SERVICES_BASE],
  AdManager: ['AdManager', ...SERVICES_BASE],
  Controller: ['Controller', ...CONTROLLER_BASE],
  Widget: ['Widget', 'Controller', ...CONTROLLER_BASE],
  Screens: ['Screens', 'Widget', 'Controller', ...CONTROLLER_BASE],
  types: [],
} as const satisfies Record<string, readonly string[]>;

type Part = keyof typeof BELOW | 'main';

/** The part of src/ that the module at `file` (relative to src/, no extension needed) belongs to. */
function partOf(file: string): Part {
  const [first, ...rest] = file.split('/');
  if (rest.length > 0) {
    if (!(first! in BELOW)) {
      throw new Error(`src/${first}/ has no place in the layering`);
    }
    return first as Part;
  }
  return /^main(\.|$)/.test(first!) ? 'main' : 'shared';
}

/** The modules that `source` (the file at `file`) imports or requires by relative path, as paths from the same root. */
function relativeImports(file: string, source: string): string[] {
  return ts
    .preProcessFile(source, true, true)
    .importedFiles.map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => path.posix.normalize(path.posix.join(path.posix.dirname(file), name)));
}

/** The modules under src/ that `source` (the file at `file`, under src/) imports or requires. */
function importsOf(file: string, source: string): string[] {
  return relativeImports(file, source).filter((target) => !target.startsWith('..'));
}

/** Every import, in `files` (path under src/ → source), of a module outside src/; the app's pictures aside. */
function outsideImports(files: ReadonlyMap<string, string>): string[] {
  return [...files].flatMap(([file, source]) =>
    relativeImports(file, source)
      .filter((target) => target.startsWith('../') && !target.startsWith('../assets/'))
      .map((target) => `${file} imports ${target}`),
  );
}

/**
 * The loops of imports in `files` (path → source): each as the modules in
 * order, back to the first. An import names a module without its extension.
 */
function importLoops(files: ReadonlyMap<string, string>): string[] {
  const modules = new Map(
    [...files.keys()].map((file) => [file.replace(/\.[cm]?[jt]sx?$/, ''), file]),
  );
  const find = (target: string) => modules.get(target.replace(/\.[cm]?[jt]sx?$/, ''));
  const loops: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const target of relativeImports(file, files.get(file)!).map(find)) {
      if (target !== undefined && state.get(target) === 'open') {
        loops.push([...trail.slice(trail.indexOf(target)), target].join(' → '));
      } else if (target !== undefined && !state.has(target)) {
        visit(target);
      }
    }
    trail.pop();
    state.set(file, 'done');
  };
  [...files.keys()].filter((file) => !state.has(file)).forEach(visit);
  return loops;
}

/** Every import, in `files` (path under src/ → source), that runs upwards or sideways out of its part. */
function upwardImports(files: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [file, source] of files) {
    const from = partOf(file);
    for (const target of importsOf(file, source)) {
      const to = partOf(target);
      const allowed =
        from === 'main' ? to !== 'main' : (BELOW[from] as readonly Part[]).includes(to);
      if (!allowed) {
        found.push(`${file} imports ${target}`);
      }
    }
  }
  return found;
}

/**
 * The sources under `dir` (paths from `dir`), tests left out: a test may reach
 * anything it tests. Links are not followed: the server's tests put links to
 * folders outside the project under tools/config-server/public/ while they run.
 */
function sourcesUnder(dir: string, prefix = ''): Map<string, string> {
  const files = new Map<string, string>();
  for (const dirent of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!dirent.isFile()) {
      continue;
    }
    const entry = path.relative(dir, path.join(dirent.parentPath, dirent.name));
    const file = entry.split(path.sep).join('/');
    if (
      /\.(ts|tsx|js|mjs)$/.test(file) &&
      !/(^|\/)(__tests__|fixtures|node_modules)\//.test(file)
    ) {
      files.set(prefix + file, fs.readFileSync(path.join(dir, entry), 'utf8'));
    }
  }
  return files;
}

/** The app's own sources under src/. */
const appSources = () => sourcesUnder(SRC);

/** Every module of the project: the app, its config, the tools, the test helpers, the browser tests. */
function projectSources(): Map<string, string> {
  const files = new Map<string, string>();
  for (const dir of ['src', 'tools', 'test', 'e2e', 'bench', 'plugins']) {
    sourcesUnder(path.join(ROOT, dir), `${dir}/`).forEach((source, file) =>
      files.set(file, source),
    );
  }
  files.set('app.config.ts', fs.readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8'));
  return files;
}

/**
 * The top folders of the project that the modules of a folder may not import:
 * the app, its config plugins and the operators' tools stand on no test helper,
 * browser test or benchmark, and the app on no tool.
 */
const NEVER_IMPORTS: Readonly<Record<string, readonly string[]>> = {
  src: ['tools', 'test', 'e2e', 'bench'],
  plugins: ['test', 'e2e', 'bench'],
  tools: ['test', 'e2e', 'bench'],
};

/** The modules that `source` (the file at `file`) names by relative path in a JSDoc type, `import('…')`. */
function typeImports(file: string, source: string): string[] {
  return [...source.matchAll(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g)].map(([, name]) =>
    path.posix.normalize(path.posix.join(path.posix.dirname(file), name!)),
  );
}

/**
 * Every import, in `files` (path from the project's root → source), into a
 * folder that its own folder may not import; JSDoc types count.
 */
function forbiddenFolderImports(files: ReadonlyMap<string, string>): string[] {
  return [...files].flatMap(([file, source]) => {
    const never = NEVER_IMPORTS[file.split('/')[0]!] ?? [];
    return [...new Set([...relativeImports(file, source), ...typeImports(file, source)])]
      .filter((target) => never.includes(target.split('/')[0]!))
      .map((target) => `${file} imports ${target}`);
  });
}

/**
 * The folder of tools/ that `file` (a path from the project's root) is in:
 * `tools/config-check`; a module at the top of tools/ stands alone. Null outside tools/.
 */
function toolsFolderOf(file: string): string | null {
  const [top, folder, ...rest] = file.split('/');
  if (top !== 'tools' || folder === undefined) {
    return null;
  }
  return rest.length === 0 ? file.replace(/\.[cm]?[jt]sx?$/, '') : `${top}/${folder}`;
}

/**
 * The folders of tools/ (in `files`, path from the project's root → source)
 * that import, through each other, one that imports them back: each loop as
 * its folders in order, back to the first. JSDoc types count.
 */
function toolsFolderLoops(files: ReadonlyMap<string, string>): string[] {
  const edges = new Map<string, Set<string>>();
  for (const [file, source] of files) {
    const from = toolsFolderOf(file);
    if (from === null) {
      continue;
    }
    for (const target of [...relativeImports(file, source), ...typeImports(file, source)]) {
      const to = toolsFolderOf(target);
      if (to !== null && to !== from) {
        edges.set(from, (edges.get(from) ?? new Set()).add(to));
      }
    }
  }
  const loops: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (folder: string) => {
    state.set(folder, 'open');
    trail.push(folder);
    for (const next of edges.get(folder) ?? []) {
      if (state.get(next) === 'open') {
        loops.push([...trail.slice(trail.indexOf(next)), next].join(' → '));
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    trail.pop();
    state.set(folder, 'done');
  };
  [...edges.keys()].sort().forEach((folder) => state.has(folder) || visit(folder));
  return loops;
}

describe('the folders of src/', () => {
  it('import only downwards: the controller nothing of the pages, Platform nothing of the app', () => {
    const sources = appSources();
    expect(sources.size).toBeGreaterThan(50);
    expect(upwardImports(sources)).toEqual([]);
    expect(outsideImports(sources)).toEqual([]);
  });

  it('and no module of the project imports one that imports it back', () => {
    const sources = projectSources();
    expect(sources.size).toBeGreaterThan(100);
    expect(importLoops(sources)).toEqual([]);
  });

  it('and no folder of tools/ imports one that imports it back', () => {
    expect(toolsFolderLoops(projectSources())).toEqual([]);
    const fixture = new Map([
      [
        'tools/config-check/local_pictures.ts',
        "import { t } from '../config-server/public_files.js';",
      ],
      [
        'tools/config-server/watched_document.js',
        "/** @type {typeof import('../config-check/check')} */",
      ],
      ['tools/config-check.js', "require('./config-check/cli');"],
      ['tools/config-check/cli.ts', "import { portSetting } from '../port_setting.js';"],
    ]);
    expect(toolsFolderLoops(fixture)).toEqual([
      'tools/config-check → tools/config-server → tools/config-check',
    ]);
  });

  it('and the tools, the config plugins and the app import no test, browser test or benchmark', () => {
    expect(forbiddenFolderImports(projectSources())).toEqual([]);
  });

  it('find an import into a folder that its folder may not import', () => {
    const fixture = new Map([
      ['tools/config-preview/cli.mjs', "import { startApp } from '../../e2e/harness.mjs';"],
      ['tools/web-app/web_app.mjs', "import configServer from '../config-server/server.js';"],
      ['tools/start.mjs', "const { T } = require('../bench/run.mjs');"],
      [
        'tools/config-preview/walk.mjs',
        "/** @typedef {import('../../e2e/harness.mjs').App} App */",
      ],
      ['plugins/with-levelplay.js', "require('../test/fixtures');"],
      ['e2e/flow.test.mjs', "import { startApp } from '../tools/web-app/web_app.mjs';"],
      ['bench/run.mjs', "import { withApp } from '../e2e/scenarios.mjs';"],
    ]);
    expect(forbiddenFolderImports(fixture)).toEqual([
      'tools/config-preview/cli.mjs imports e2e/harness.mjs',
      'tools/start.mjs imports bench/run.mjs',
      'tools/config-preview/walk.mjs imports e2e/harness.mjs',
      'plugins/with-levelplay.js imports test/fixtures',
    ]);
  });

  it('find a loop of imports, and an import out of src/', () => {
    const loop = new Map([
      ['tools/config-check/cli.ts', "import { withOrigin } from '../config-server/server.js';"],
      ['tools/config-server/server.js', "const w = () => require('./watched_document.js');"],
      ['tools/config-server/watched_document.js', "require('../config-check/cli');"],
      ['tools/start.mjs', "import './config-server/server.js';"],
    ]);
    expect(importLoops(loop)).toEqual([
      'tools/config-check/cli.ts → tools/config-server/server.js → tools/config-server/watched_document.js → tools/config-check/cli.ts',
    ]);
    const outside = new Map([
      ['Platform/build_settings.ts', "import type { BuildSettings } from '../../app.config';"],
      ['Widget/flag.tsx', "const india = require('../../assets/images/india.png');"],
    ]);
    expect(outsideImports(outside)).toEqual(['Platform/build_settings.ts imports ../app.config']);
  });

  it('find the imports that run upwards, by import, export or require', () => {
    const fixture = new Map([
      [
        'Controller/launch_screen_controller.ts',
        "import { LOADING_ADS_PAGE } from '../Screens/Component/loading_ads_page';\n" +
          "import { slot } from '../Variables/global_variables';",
      ],
      ['Platform/stack_push.ts', "export type { BuildContext } from '../build_context';"],
      ['Widget/banner_image.tsx', "const { MyApp } = require('../main');"],
      ['theme.ts', "import { colours } from './palette';"],
    ]);
    expect(upwardImports(fixture)).toEqual([
      'Controller/launch_screen_controller.ts imports Screens/Component/loading_ads_page',
      'Platform/stack_push.ts imports build_context',
      'Widget/banner_image.tsx imports main',
    ]);
  });

  it.each([
    {
      piece: 'the demo ad network',
      home: 'Platform/web_demo_ad_network.ts',
      use: /\/web_demo_ad_network['"]/,
    },
    { piece: 'markAppStateOnWeb', home: 'Platform/app_lifecycle.ts', use: /\bmarkAppStateOnWeb\b/ },
  ])('keep $piece, which is web only, to the browser twins', ({ home, use }) => {
    const users = [...appSources()]
      .filter(([file, source]) => file !== home && use.test(source))
      .map(([file]) => file);
    expect(users.length).toBeGreaterThan(0);
    expect(users.filter((file) => !/\.web\.tsx?$/.test(file))).toEqual([]);
  });
});
