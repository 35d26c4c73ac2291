// @ts-check
// "{{origin}}" in a configuration document stands for the origin of the local
// configuration server that serves it, so that the sample document (and an
// operator's file) can name the server's own pictures and pages. The server
// fills it in as it serves; config:check reads a file the same way. Plain
// CommonJS: the server loads it without the TypeScript loader.

/**
 * `text` with every "{{origin}}" replaced by `origin`.
 *
 * @param {string} text
 * @param {string} origin
 */
function withOrigin(text, origin) {
  return text.replaceAll('{{origin}}', origin);
}

module.exports = { withOrigin };
