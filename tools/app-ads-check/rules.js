// @ts-check
// The lines of an app-ads.txt as the IAB Tech Lab's app-ads.txt and ads.txt
// specifications read them. Each line is blank, a comment (from "#" to the end
// of the line), a record of three or four comma-separated fields (the ad
// system's domain, the publisher's account id there, DIRECT or RESELLER in any
// case, and optionally the ad system's certification authority id), after
// which an extension may follow a ";", or a variable: NAME=value. Whitespace
// around fields and values is no part of them.
//
// An error is a line that a crawler drops, or reads otherwise than written;
// a warning is a line that is read but is likely not what was meant.

/**
 * @typedef {{ line: number | null, level: 'error' | 'warning', message: string }} Finding
 * @typedef {{ line: number, domain: string, accountId: string, relationship: 'DIRECT' | 'RESELLER', authorityId: string | null }} AppAdsRecord
 */

/** The variables that app-ads.txt and ads.txt define; a variable's name is read in any case. */
const VARIABLES = [
  'CONTACT',
  'SUBDOMAIN',
  'INVENTORYPARTNERDOMAIN',
  'OWNERDOMAIN',
  'MANAGERDOMAIN',
];
/** The variables whose value is a domain name alone. */
const DOMAIN_VARIABLES = ['SUBDOMAIN', 'INVENTORYPARTNERDOMAIN', 'OWNERDOMAIN'];

/** A domain name of two or more labels, the last one no number. */
const DOMAIN =
  /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
/** NAME=value, where NAME holds no comma: a record's field may hold an "=" of its own. */
const VARIABLE = /^([^,=\s]+)\s*=\s*(.*)$/;
const COUNTRY = /^[A-Za-z]{2}$/;

/** What is wrong with `value` as a domain name, as "field 1" or "OWNERDOMAIN" names it, or null. */
function domainProblem(/** @type {string} */ value, /** @type {string} */ what) {
  if (DOMAIN.test(value)) {
    return null;
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value) || value.includes('/')) {
    return `${what} is "${value}", an address: write the domain name alone (for example applovin.com)`;
  }
  return `${what} is "${value}", which is no domain name`;
}

/**
 * Checks every line of `text`. Returns the records that a crawler reads and
 * the findings, in the order of the lines.
 *
 * @param {string} text the file's text, a byte order mark included if it has one
 * @returns {{ lines: number, records: AppAdsRecord[], findings: Finding[] }}
 */
function checkLines(text) {
  /** @type {Finding[]} */
  const findings = [];
  /** @type {AppAdsRecord[]} */
  const records = [];
  const error = (/** @type {number | null} */ line, /** @type {string} */ message) =>
    findings.push({ line, level: 'error', message });
  const warning = (/** @type {number | null} */ line, /** @type {string} */ message) =>
    findings.push({ line, level: 'warning', message });

  let body = text;
  if (body.startsWith('\uFEFF')) {
    warning(
      1,
      'the file starts with a byte order mark, which some crawlers read as part of the first line: save it as UTF-8 without one',
    );
    body = body.slice(1);
  }
  const lines = body.split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') {
    lines.pop();
  }
  /** @type {Map<string, number>} */
  const seen = new Map();
  /** @type {Map<string, number>} the first line of OWNERDOMAIN, and of MANAGERDOMAIN by country ("" for none) */
  const declared = new Map();

  lines.forEach((raw, index) => {
    const line = index + 1;
    const hash = raw.indexOf('#');
    const content = (hash === -1 ? raw : raw.slice(0, hash)).trim();
    if (content === '') {
      return;
    }
    const variable = VARIABLE.exec(content);
    if (variable) {
      const name = /** @type {string} */ (variable[1]).toUpperCase();
      const value = /** @type {string} */ (variable[2]).trim();
      if (!VARIABLES.includes(name)) {
        warning(
          line,
          `${variable[1]} is no variable of app-ads.txt (${VARIABLES.join(', ')}): crawlers ignore it`,
        );
        return;
      }
      if (value === '') {
        error(line, `${name} has no value`);
        return;
      }
      if (DOMAIN_VARIABLES.includes(name)) {
        const problem = domainProblem(value, `${name}'s value`);
        if (problem !== null) {
          error(line, problem);
          return;
        }
      }
      let key = name === 'OWNERDOMAIN' ? name : null;
      if (name === 'MANAGERDOMAIN') {
        const [domain = '', country, ...more] = value.split(',').map((part) => part.trim());
        const problem = domainProblem(domain, "MANAGERDOMAIN's domain");
        if (
          problem !== null ||
          more.length > 0 ||
          (country !== undefined && !COUNTRY.test(country))
        ) {
          error(
            line,
            problem ??
              `MANAGERDOMAIN is "${value}": write a domain, or a domain, a comma and a two-letter country code`,
          );
          return;
        }
        key = `MANAGERDOMAIN ${country?.toUpperCase() ?? ''}`;
      }
      if (key !== null) {
        const first = declared.get(key);
        if (first !== undefined) {
          const which =
            key === 'OWNERDOMAIN' || key === 'MANAGERDOMAIN '
              ? name
              : `${name} for ${key.slice(14)}`;
          error(
            line,
            `${which} is declared again (first on line ${first}): a file declares it once`,
          );
          return;
        }
        declared.set(key, line);
      }
      return;
    }

    const [fieldsPart = ''] = content.split(';');
    const fields = fieldsPart.split(',').map((field) => field.trim());
    if (fields.length < 3) {
      error(
        line,
        `"${content}" is no record: a record is a domain, an account id and DIRECT or RESELLER, separated by commas`,
      );
      return;
    }
    if (fields.length > 4) {
      error(
        line,
        `the record has ${fields.length} fields, more than four: an extension follows a ";", not a comma`,
      );
      return;
    }
    const [domain, accountId, relationship, authorityId] = /** @type {string[]} */ (fields);
    const problem = domainProblem(/** @type {string} */ (domain), 'field 1 (the ad system)');
    if (problem !== null) {
      error(line, problem);
      return;
    }
    if (accountId === '' || /\s/.test(/** @type {string} */ (accountId))) {
      error(
        line,
        accountId === ''
          ? 'field 2 (the account id) is empty'
          : `field 2 (the account id) is "${accountId}", with a space in it`,
      );
      return;
    }
    const relation = /** @type {string} */ (relationship).toUpperCase();
    if (relation !== 'DIRECT' && relation !== 'RESELLER') {
      error(line, `field 3 is "${relationship}": the relationship is DIRECT or RESELLER`);
      return;
    }
    if (authorityId !== undefined && /\s/.test(authorityId)) {
      error(
        line,
        `field 4 (the certification authority id) is "${authorityId}", with a space in it`,
      );
      return;
    }
    if (authorityId === '') {
      warning(line, 'field 4 (the certification authority id) is empty: leave out its comma too');
    }
    const record = {
      line,
      domain: /** @type {string} */ (domain).toLowerCase(),
      accountId: /** @type {string} */ (accountId),
      relationship: /** @type {'DIRECT' | 'RESELLER'} */ (relation),
      authorityId: authorityId || null,
    };
    const identity = `${record.domain},${record.accountId},${record.relationship}`;
    const first = seen.get(identity);
    if (first !== undefined) {
      warning(line, `the record repeats line ${first}`);
    } else {
      seen.set(identity, line);
    }
    records.push(record);
  });

  if (records.length === 0) {
    error(null, 'the file holds no record that a crawler reads: it authorises no seller');
  }
  return { lines: lines.length, records, findings };
}

module.exports = { checkLines };
