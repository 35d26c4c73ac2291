// @ts-check
// The port settings of the tools (CONFIG_PORT, APP_PORT, E2E_CONFIG_PORT,
// PREVIEW_CONFIG_PORT), read one way: a value that is no port is refused in
// one line that names it as given.

/**
 * The port that the environment variable `name` sets, `fallback` while it is
 * unset or empty; a line saying what is wrong when it is no port.
 *
 * @param {string} name
 * @param {number} fallback
 * @returns {number | string}
 */
function portSetting(name, fallback) {
  const value = process.env[name] || String(fallback);
  const port = Number(value);
  return /^\d+$/.test(value) && port >= 1 && port <= 65535
    ? port
    : `${name} must be a port, 1 to 65535, not ${JSON.stringify(value)}`;
}

module.exports = { portSetting };
