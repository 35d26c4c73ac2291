// @ts-check
// Reading what prebuild and export wrote: files that may be missing, XML, property lists.
const fs = require('node:fs');

const plist = require('@expo/plist').default;
const { XML } = require('expo/config-plugins');

/** @typedef {import('@expo/plist').PlistObject} PlistObject */

const readIfThere = (/** @type {string} */ file) =>
  fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;

/**
 * `text` parsed as XML (attributes under `$`, text under `_`), read as the shape T.
 *
 * @template T
 * @param {string} text
 * @returns {Promise<T>}
 */
async function parseXmlAs(text) {
  return /** @type {T} */ (/** @type {unknown} */ (await XML.parseXMLAsync(text)));
}

/**
 * @template T
 * @param {string} text
 * @param {string} what
 * @param {string[]} problems
 * @returns {Promise<T | null>}
 */
async function parseXml(text, what, problems) {
  try {
    return await parseXmlAs(text);
  } catch (error) {
    problems.push(`${what} is not well-formed XML: ${errorMessage(error)}`);
    return null;
  }
}

const errorMessage = (/** @type {unknown} */ error) =>
  error instanceof Error ? error.message : String(error);

/**
 * @param {string} text
 * @param {string} what
 * @param {string[]} problems
 * @returns {PlistObject | null}
 */
function parsePlist(text, what, problems) {
  try {
    return plist.parse(text);
  } catch (error) {
    problems.push(`${what} is not a property list: ${errorMessage(error)}`);
    return null;
  }
}

module.exports = { errorMessage, parsePlist, parseXml, parseXmlAs, readIfThere };
