// @ts-check
// The ad networks that a build carries, each with the domain that names it in
// app-ads.txt: derived from the SDK packages in package.json and from the
// networks that plugins/with-levelplay.js adds (plugins/levelplay-networks.js).
// Only the domains are stated here; each network's dashboard gives the line,
// with the operator's own account id, for the developer website's app-ads.txt.
const packageJson = require('../../package.json');
const { MEDIATED_NETWORKS } = require('../../plugins/levelplay-networks');

/**
 * @typedef {object} AdNetwork
 * @property {string} name as the operator knows the network
 * @property {string[]} domains the ad system domains of its app-ads.txt line, the one its dashboard gives first
 * @property {string} key what names its account id: `--<key>=…` and VOSSLY_APP_ADS_<KEY>_ID
 */

/** @type {Record<string, AdNetwork>} the networks of the SDK packages, by package name */
const SDK_NETWORKS = {
  'react-native-applovin-max': { name: 'AppLovin MAX', domains: ['applovin.com'], key: 'applovin' },
  // LevelPlay's own demand, ironSource Ads, which LevelPlay's dashboard lists first.
  'unity-levelplay-mediation': { name: 'LevelPlay', domains: ['ironsrc.com'], key: 'levelplay' },
};

/** @type {Record<string, Omit<AdNetwork, 'name'>>} the mediated networks, by the name LevelPlay's dashboard gives them */
const MEDIATED_DOMAINS = {
  // Unity's dashboard has written both over the years.
  'Unity Ads': { domains: ['unity3d.com', 'unity.com'], key: 'unity-ads' },
};

/** A mediated network of the build that has no app-ads.txt domain above. */
class UnknownNetworkError extends Error {}

/**
 * The networks of `dependencies` and `mediated`, in that order.
 *
 * @param {Record<string, string>} [dependencies]
 * @param {readonly { name: string }[]} [mediated]
 * @returns {AdNetwork[]}
 */
function carriedNetworks(dependencies = packageJson.dependencies, mediated = MEDIATED_NETWORKS) {
  const sdks = Object.keys(SDK_NETWORKS)
    .filter((name) => Object.hasOwn(dependencies, name))
    .map((name) => /** @type {AdNetwork} */ (SDK_NETWORKS[name]));
  const networks = mediated.map(({ name }) => {
    const known = MEDIATED_DOMAINS[name];
    if (known === undefined) {
      throw new UnknownNetworkError(
        `the build mediates ${name}, whose app-ads.txt domain tools/app-ads-check/networks.js does not know: add it there`,
      );
    }
    return { name, ...known };
  });
  return [...sdks, ...networks];
}

/** The setting that holds a network's account ids when no option gives them. */
const settingOf = (/** @type {AdNetwork} */ network) =>
  `VOSSLY_APP_ADS_${network.key.toUpperCase().replaceAll('-', '_')}_ID`;

/** "line 3" or "lines 3, 7" of `records`. */
const linesOf = (/** @type {{ line: number }[]} */ records) =>
  `${records.length === 1 ? 'line' : 'lines'} ${records.map(({ line }) => line).join(', ')}`;

/**
 * Whether `records` hold a DIRECT line for each of `networks`, and, for each
 * network that `accounts` gives account ids (by its key), a DIRECT line with
 * each of those ids.
 *
 * @param {import('./rules').AppAdsRecord[]} records
 * @param {AdNetwork[]} networks
 * @param {Record<string, string[]>} accounts
 * @returns {{ network: AdNetwork, ok: boolean, message: string }[]}
 */
function checkNetworks(records, networks, accounts) {
  return networks.map((network) => {
    const ours = records.filter((record) => network.domains.includes(record.domain));
    const direct = ours.filter((record) => record.relationship === 'DIRECT');
    const named = `${network.name} (${network.domains.join(' or ')})`;
    if (direct.length === 0) {
      const resellers =
        ours.length === 0
          ? ''
          : ` (${linesOf(ours)} ${ours.length === 1 ? 'says' : 'say'} RESELLER)`;
      return {
        network,
        ok: false,
        message: `${named}: no DIRECT line${resellers}: add the line that the network's dashboard gives, with your account id`,
      };
    }
    const given = accounts[network.key] ?? [];
    if (given.length === 0) {
      return {
        network,
        ok: true,
        message: `${named}: DIRECT on ${linesOf(direct)}, account ${direct.map((r) => r.accountId).join(', ')} (not compared: give --${network.key}=ID)`,
      };
    }
    const missing = given.filter((id) => !direct.some((record) => record.accountId === id));
    if (missing.length === 0) {
      return {
        network,
        ok: true,
        message: `${named}: DIRECT with account ${given.join(', ')}, as given (${linesOf(direct.filter((r) => given.includes(r.accountId)))})`,
      };
    }
    const cased = missing.filter((id) =>
      direct.some((record) => record.accountId.toLowerCase() === id.toLowerCase()),
    );
    const inCase = cased.length === 0 ? '' : ` (${cased.join(', ')} differs only in case)`;
    return {
      network,
      ok: false,
      message: `${named}: no DIRECT line names account ${missing.join(', ')}${inCase}; ${linesOf(direct)} ${direct.length === 1 ? 'names' : 'name'} ${direct.map((r) => r.accountId).join(', ')}`,
    };
  });
}

module.exports = { carriedNetworks, checkNetworks, settingOf, UnknownNetworkError };
