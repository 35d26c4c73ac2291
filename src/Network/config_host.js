// @ts-check
// Plain CommonJS, since app.config.ts requires it too: the build reads the
// configuration host with the same rules as the app that fetches from it.
const { parseURL, serializeHost } = require('whatwg-url/lib/url-state-machine');

/**
 * The configuration server's "host[:port]", read by the URL Standard's host
 * and port rules (so `999.1.1.1`, `[1.2.3.4]` or port 99999 fail), or null.
 * `hostname` is serialized: lower case, IPv4 in dotted decimal, IPv6 in brackets.
 *
 * @param {string} value
 * @returns {{ hostname: string; port: string } | null}
 */
function parseHostAndPort(value) {
  const url = parseURL(`https://${value}/`);
  if (
    url === null ||
    url.host === null ||
    url.username !== '' ||
    url.password !== '' ||
    url.path.length !== 1 ||
    url.path[0] !== '' ||
    url.query !== null ||
    url.fragment !== null ||
    url.port === 0
  ) {
    return null;
  }
  return { hostname: serializeHost(url.host), port: url.port === null ? '' : String(url.port) };
}

const IPV4_LOOPBACK = /^127\.\d+\.\d+\.\d+$/;
// ::ffff:127.x.y.z, as the URL Standard writes it.
const MAPPED_IPV4_LOOPBACK = /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/;
const LOOPBACK_ADDRESSES = new Set(['0.0.0.0', '[::1]', '[::]']);
// localhost and every name under it, with or without the root's dot (RFC 6761, 6.3).
const LOCALHOST_NAME = /(?:^|\.)localhost\.?$/;

/**
 * Whether "host[:port]" names this machine: localhost or a name under it
 * (`app.localhost`, `localhost.`) in any case, 127.0.0.0/8, ::1, IPv4-mapped
 * loopback, or the unspecified 0.0.0.0 and ::.
 *
 * @param {string} value
 * @returns {boolean}
 */
function isLoopbackHost(value) {
  const hostname = parseHostAndPort(value)?.hostname;
  return (
    hostname !== undefined &&
    (LOCALHOST_NAME.test(hostname) ||
      LOOPBACK_ADDRESSES.has(hostname) ||
      IPV4_LOOPBACK.test(hostname) ||
      MAPPED_IPV4_LOOPBACK.test(hostname))
  );
}

module.exports = { isLoopbackHost, parseHostAndPort };
