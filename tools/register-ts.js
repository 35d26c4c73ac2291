// @ts-check
// Lets Node require the app's own TypeScript modules (`.ts`, not `.tsx`): each
// file is transpiled in memory by the project's TypeScript, types dropped and
// nothing checked or written. The tools load only modules that import no
// React Native, so a `.tsx` or a platform module in the graph fails loudly.
const fs = require('node:fs');
const Module = require('node:module');

const ts = require('typescript');

/** @type {import('typescript').CompilerOptions} */
const options = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  sourceMap: false,
  inlineSourceMap: true,
};

/** @type {Record<string, (module: NodeJS.Module & { _compile(code: string, file: string): void }, file: string) => void>} */
// Node's loader table has no public type.
const extensions = /** @type {any} */ (Module)._extensions;

// Expo's fetch needs its native side; under Node the app's modules fetch with Node's own.
const STANDINS = /** @type {Record<string, string>} */ ({
  'expo/fetch': require.resolve('./node-fetch.js'),
});
/** @type {(request: string, ...rest: unknown[]) => string} */
const resolveFilename = /** @type {any} */ (Module)._resolveFilename;
/** @type {any} */ (Module)._resolveFilename = function (
  /** @type {string} */ request,
  /** @type {unknown[]} */ ...rest
) {
  return resolveFilename.call(this, STANDINS[request] ?? request, ...rest);
};

extensions['.ts'] ??= (module, file) => {
  const source = fs.readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, { fileName: file, compilerOptions: options });
  module._compile(outputText, file);
};
