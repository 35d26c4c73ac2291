// @ts-check
// Stands in for `expo/fetch` when the app's modules run under Node (see register-ts.js), and
// is the tools' own fetch of pictures. Each fetch has a client of its own, as the app's fetch
// makes each request on a new connection: closed once its answer is read, and destroyed at
// once when the fetch's signal aborts, its sockets with it, so that a connect still under way
// (a TLS handshake that a silent server never answers) ends at the caller's time limit too.
// With a signal, the connect has no limit of its own: the caller's is the one reported.
const { Agent, buildConnector, fetch: undiciFetch } = require('undici');

/**
 * @param {Parameters<typeof fetch>[0]} input
 * @param {RequestInit} [init]
 * @returns {Promise<Response>}
 */
async function boundedFetch(input, init = {}) {
  const signal = init.signal ?? undefined;
  const connector = buildConnector(signal === undefined ? {} : { timeout: 0 });
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  const dispatcher = new Agent({
    connect(options, callback) {
      // buildConnector's connector returns the socket it opens, though its type says nothing.
      const socket = /** @type {import('node:net').Socket} */ (
        /** @type {unknown} */ (connector(options, callback))
      );
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
      return socket;
    },
  });
  const destroy = () => {
    sockets.forEach((socket) => socket.destroy());
    dispatcher.destroy().catch(() => {});
  };
  if (signal?.aborted) {
    destroy();
  }
  signal?.addEventListener('abort', destroy, { once: true });
  try {
    const response = await undiciFetch(
      /** @type {import('undici').RequestInfo} */ (/** @type {unknown} */ (input)),
      /** @type {import('undici').RequestInit} */ ({ ...init, dispatcher }),
    );
    // Waits for the answer in progress to be read (or its body cancelled), then closes.
    dispatcher.close().catch(() => {});
    return /** @type {Response} */ (/** @type {unknown} */ (response));
  } catch (error) {
    destroy();
    throw error;
  }
}

module.exports = { fetch: boundedFetch };
