// Lets node:test load the app's TypeScript modules: each .ts file is
// transpiled on require, and expo-constants, whose native side Node lacks,
// is replaced by the build settings of ./expo_constants.cjs.
const Module = require('node:module');
const path = require('node:path');
const ts = require('typescript');

const STANDINS = { 'expo-constants': path.join(__dirname, 'expo_constants.cjs') };

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, STANDINS[request] ?? request, ...rest);
};

require.extensions['.ts'] = (module, filename) => {
  const source = require('node:fs').readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      sourceMap: false,
    },
  });
  module._compile(outputText, filename);
};
