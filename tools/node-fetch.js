// @ts-check
// Stands in for `expo/fetch` when the app's modules run under Node (see register-ts.js).
module.exports = {
  fetch: (/** @type {Parameters<typeof fetch>} */ ...args) => globalThis.fetch(...args),
};
