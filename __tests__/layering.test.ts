/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const SRC = path.join(path.dirname(__dirname), 'src');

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

/** The modules under src/ that `source` (the file at `file`) imports or requires. */
function importsOf(file: string, source: string): string[] {
  return ts
    .preProcessFile(source, true, true)
    .importedFiles.map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => path.posix.normalize(path.posix.join(path.posix.dirname(file), name)))
    .filter((target) => !target.startsWith('..'));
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

/** The app's own sources under src/, tests left out: a test may reach anything it tests. */
function appSources(): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of fs.readdirSync(SRC, { recursive: true, encoding: 'utf8' })) {
    const file = entry.split(path.sep).join('/');
    if (/\.(ts|tsx|js)$/.test(file) && !file.includes('__tests__/')) {
      files.set(file, fs.readFileSync(path.join(SRC, entry), 'utf8'));
    }
  }
  return files;
}

describe('the folders of src/', () => {
  it('import only downwards: the controller nothing of the pages, Platform nothing of the app', () => {
    const sources = appSources();
    expect(sources.size).toBeGreaterThan(50);
    expect(upwardImports(sources)).toEqual([]);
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
