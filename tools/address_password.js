// @ts-check
// Keeps the password an address may hold out of every message and log line of the tools:
// config:check, config:preview and their option reader quote their input by it, and the local
// configuration server logs a request's target by it. Read wide on purpose, whatever the
// shape of the text: a password with a "/" or "#" of its own, or an address with
// backslashes, is no valid address but still a password.

const SCHEME_AND_SLASHES = /^[a-z][a-z0-9+.-]*:[/\\]*/i;

/**
 * The password that `input` may hold, if it is written as an address, or
 * null: whatever follows the first ":" after the scheme and its slashes (or
 * backslashes, which a URL parser reads as slashes), up to the last "@".
 *
 * @param {string} input
 */
function passwordOf(input) {
  const scheme = SCHEME_AND_SLASHES.exec(input);
  if (scheme === null) {
    return null;
  }
  const rest = input.slice(scheme[0].length);
  const colon = rest.indexOf(':');
  const at = rest.lastIndexOf('@');
  return colon === -1 || at <= colon + 1 ? null : rest.slice(colon + 1, at);
}

/**
 * The user name that `input` holds without a password, if it is written as
 * an address: all before an "@" of its host part. It is kept out of sight
 * too, since a key or token is often given in its place.
 *
 * @param {string} input
 */
function bareUserOf(input) {
  return passwordOf(input) === null
    ? (/^[a-z][a-z0-9+.-]*:[/\\]*([^/?#\\]*)@/i.exec(input)?.[1] ?? null)
    : null;
}

/**
 * `text`, a message about `input`, with the password that `input` may hold
 * put out of sight wherever it appears between its ":" and "@" (in the input
 * itself, and where a file system or a URL parser quotes it), or a user name
 * without one wherever it appears before its "@".
 *
 * @param {string} text
 * @param {string} input
 */
function withoutPassword(text, input) {
  const password = passwordOf(input);
  if (password !== null) {
    return text.replaceAll(`:${password}@`, ':***@');
  }
  const user = bareUserOf(input);
  return user === null || user === '' ? text : text.replaceAll(`${user}@`, '***@');
}

/**
 * Whether `address` holds a user name or a password, whatever its shape.
 *
 * @param {string} address
 */
function holdsCredentials(address) {
  return passwordOf(address) !== null || bareUserOf(address) !== null;
}

/**
 * `input` as the tools show it: an address with its password, if it has one,
 * put out of sight.
 *
 * @param {string} input
 */
function shownInput(input) {
  return withoutPassword(input, input);
}

module.exports = { holdsCredentials, shownInput, withoutPassword };
