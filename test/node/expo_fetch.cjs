// Expo's fetch needs its native side; under node:test the app fetches with the global one.
module.exports = { fetch: (...args) => globalThis.fetch(...args) };
