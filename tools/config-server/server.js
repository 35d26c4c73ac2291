// @ts-check
// The local configuration server: serves a banner configuration document at
// the app's endpoint path, with the sample images and pages its links name,
// so the browser build runs offline. Used by `npm start` and the tests.
//
// It is meant for this machine alone: it answers only requests that name a
// loopback host (so a web page cannot reach it through a DNS name of its own),
// only GET and HEAD, and only regular files inside public/, judged by the
// descriptor each is served from. The endpoint lets
// pages of loopback origins (the app's dev server, the browser tests' build)
// read it; the pictures and pages need no such permission, since the app
// shows and opens them without reading them.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { Readable, Transform, pipeline } = require('node:stream');

const { BANNER_DATA_PATH: ENDPOINT } = require('../../src/Network/config_endpoint.js');
const { isLoopbackHost } = require('../../src/Network/config_host.js');
const { shownInput } = require('../address_password.js');
const { withOrigin } = require('../config-check/origin.js');
const { portSetting } = require('../port_setting.js');
const { localTarget } = require('../public_files.js');

/** The port of `npm start` and `npm run config-server` unless CONFIG_PORT says otherwise. */
const DEFAULT_PORT = 8090;
const SAMPLE_CONFIG = path.join(__dirname, 'sample-config.json');
const METHODS = 'GET, HEAD';
/** How many endpoint requests `requests` keeps, the latest ones. */
const REQUESTS_KEPT = 100;
/** How much of a request's path a log line shows. */
const LOGGED_PATH_CHARS = 200;

/**
 * The endpoint's response: a status (200 unless given), a body (text, bytes, or
 * a stream, sent as it comes and dropped when the client hangs up) and headers
 * over the defaults; `destroy` drops the connection unanswered.
 *
 * @typedef {{ status?: number, body?: string | Buffer | Readable, headers?: Record<string, string>, destroy?: boolean }} Answer
 */

/**
 * A running server: its origin, its "host:port", the latest endpoint requests
 * it has had, `setAnswer` to change the endpoint's response, and `close`.
 *
 * @typedef {object} ConfigServer
 * @property {string} origin
 * @property {string} host
 * @property {{ method: string | undefined, headers: http.IncomingHttpHeaders, url: string | undefined }[]} requests
 * @property {(answer: (origin: string) => Answer) => void} setAnswer
 * @property {() => Promise<void>} close
 */

/**
 * The sample document, or `file`, with every "{{origin}}" replaced by the server's origin.
 *
 * @param {string} origin
 */
function sampleDocument(origin, file = SAMPLE_CONFIG) {
  return withOrigin(fs.readFileSync(file, 'utf8'), origin);
}

/**
 * Whether the page origin a request names (its Origin header) may read the
 * endpoint: an http or https origin on a loopback host, or one of `extra`.
 *
 * @param {string | undefined} origin
 * @param {readonly string[]} extra
 */
function mayRead(origin, extra) {
  if (origin === undefined) {
    return false;
  }
  const match = /^https?:\/\/([^/]+)$/i.exec(origin);
  return (match !== null && isLoopbackHost(match[1] ?? '')) || extra.includes(origin);
}

/**
 * @param {http.ServerResponse} response
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function plain(response, status, text, headers = {}) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }).end(text);
}

/** Why the answers that the server cut short were cut: what their log line says. */
/** @type {WeakMap<http.ServerResponse, string>} */
const cutShort = new WeakMap();

/**
 * Sends the file open on `fd`, as many bytes as it had when it was checked,
 * and closes the descriptor however the answer ends: sent, cut off by the
 * client, or failed. A file that changes size while it is sent (its bytes run
 * out early, or it has grown by the end) is not what its Content-Length
 * promised: the answer is cut short, its last bytes held back, so that the
 * client sees it broken off rather than complete or waiting for bytes that
 * never come.
 *
 * @param {http.IncomingMessage} request
 * @param {http.ServerResponse} response
 * @param {{ fd: number, size: number, type: string }} target
 */
function serveStatic(request, response, { fd, size, type }) {
  if (request.method === 'HEAD' || size === 0) {
    fs.closeSync(fd);
    response.writeHead(200, { 'Content-Type': type, 'Content-Length': String(size) }).end();
    return;
  }
  // The path is unused when a descriptor is given. Not closed at its end, so that the
  // file can still be looked at then; a stream destroyed on the way closes it itself.
  const file = fs.createReadStream('', { fd, start: 0, end: size - 1, autoClose: false });
  let read = 0;
  /** @type {Buffer | null} */
  let held = null;
  const whole = new Transform({
    transform(chunk, _, done) {
      read += chunk.length;
      const previous = held;
      held = chunk;
      done(null, previous ?? undefined);
    },
    flush(done) {
      let now = -1;
      try {
        now = fs.fstatSync(fd).size;
      } catch {
        // taken as a change
      }
      if (read === size && now === size) {
        done(null, held ?? undefined);
        return;
      }
      cutShort.set(response, 'the file changed size while it was sent');
      done(new Error(`the file changed size while it was sent: ${size} bytes, then ${now}`));
    },
  });
  response.writeHead(200, { 'Content-Type': type, 'Content-Length': String(size) });
  pipeline(file, whole, response, () => {
    // Sent, cut short, or the client hung up; pipeline has closed or destroyed every stream.
    if (!file.destroyed) {
      fs.closeSync(fd);
    }
  });
}

/**
 * One line per request, for `log`: the time, the method and path, the status.
 *
 * @param {http.IncomingMessage} request
 * @param {http.ServerResponse} response
 * @param {string} target
 */
function requestLine(request, response, target) {
  const time = new Date().toTimeString().slice(0, 8);
  const cut = cutShort.get(response);
  const status = response.writableFinished
    ? response.statusCode
    : cut === undefined
      ? 'closed unanswered'
      : `cut short: ${cut}`;
  const shown =
    target.length > LOGGED_PATH_CHARS ? `${target.slice(0, LOGGED_PATH_CHARS)}…` : target;
  return `${time} ${request.method} ${shown} ${status}`;
}

const ONLY_LOOPBACK = 'This server answers only requests to localhost, 127.0.0.1 or [::1].';

/**
 * The request's path, percent-escapes left as sent, when its target is a path
 * ("/…") or the absolute address of a loopback host ("http://127.0.0.1:8090/…");
 * else why it is refused.
 *
 * @param {string} target
 * @returns {{ pathname: string } | { status: 400 | 403, text: string }}
 */
function pathOf(target) {
  const unreadable = {
    status: /** @type {const} */ (400),
    text: 'Bad request: the path cannot be read.',
  };
  if (target.startsWith('/')) {
    try {
      return { pathname: new URL(target, 'http://localhost').pathname };
    } catch {
      return unreadable;
    }
  }
  let url;
  try {
    url = new URL(target);
  } catch {
    return unreadable;
  }
  if (url.protocol !== 'http:') {
    return { status: 400, text: 'Bad request: the target is neither a path nor an http address.' };
  }
  // user information is refused as in a Host header
  return url.username === '' && url.password === '' && isLoopbackHost(url.host)
    ? { pathname: url.pathname }
    : { status: 403, text: ONLY_LOOPBACK };
}

/**
 * How many Host headers `request` has.
 *
 * @param {http.IncomingMessage} request
 */
function hostHeaders(request) {
  return request.rawHeaders.filter((name, index) => index % 2 === 0 && /^host$/i.test(name)).length;
}

/**
 * Starts the server. `answer(origin)` gives the endpoint's response: a status,
 * a body (text or bytes) and headers; by default the sample document. It can
 * be changed while the server runs with `setAnswer`. `origins` are page
 * origins besides loopback ones that may read the endpoint. `log`, when given,
 * takes one line per request. `publicDir` is the folder of the pictures and
 * pages, public/ unless given. Resolves to `{ origin, host, setAnswer,
 * requests, close }`; rejects with the listen error (EADDRINUSE when the port
 * is taken).
 *
 * @param {{ port?: number, hostname?: string, answer?: (origin: string) => Answer, origins?: readonly string[], log?: (line: string) => void, publicDir?: string }} [options]
 * @returns {Promise<ConfigServer>}
 */
function startConfigServer({
  port = 0,
  hostname = '127.0.0.1',
  answer,
  origins = [],
  log,
  publicDir,
} = {}) {
  const root = publicDir === undefined ? undefined : fs.realpathSync(publicDir);
  /** @type {(origin: string) => Answer} */
  let current = answer ?? ((origin) => ({ body: sampleDocument(origin) }));
  /** @type {ConfigServer['requests']} */
  const requests = [];

  /**
   * @param {http.IncomingMessage} request
   * @param {http.ServerResponse} response
   * @param {ReturnType<typeof pathOf>} read
   */
  function respond(request, response, read) {
    if (hostHeaders(request) > 1) {
      plain(response, 400, 'Bad request: more than one Host header.');
      return;
    }
    if (!isLoopbackHost(request.headers.host ?? '')) {
      plain(response, 403, ONLY_LOOPBACK);
      return;
    }
    if ('status' in read && read.status === 403) {
      plain(response, read.status, read.text);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      plain(response, 405, `Method not allowed: only ${METHODS}.`, { Allow: METHODS });
      return;
    }
    if ('status' in read) {
      plain(response, read.status, read.text);
      return;
    }
    const target = localTarget(read.pathname, root);
    if ('status' in target) {
      plain(response, target.status, target.text);
      return;
    }
    if ('file' in target) {
      serveStatic(request, response, target);
      return;
    }
    requests.push({ method: request.method, headers: request.headers, url: request.url });
    requests.splice(0, requests.length - REQUESTS_KEPT);
    const reply = current(origin);
    if (reply.destroy) {
      response.socket?.destroy();
      return;
    }
    const pageOrigin = request.headers.origin;
    /** @type {Record<string, string>} */
    const cors = mayRead(pageOrigin, origins)
      ? { 'Access-Control-Allow-Origin': /** @type {string} */ (pageOrigin) }
      : {};
    if (
      'Access-Control-Allow-Origin' in cors &&
      Object.keys(reply.headers ?? {}).some((name) => name.toLowerCase() === 'retry-after')
    ) {
      // A page's script reads neither header unless it is named here: the app counts the wait from Date.
      cors['Access-Control-Expose-Headers'] = 'Retry-After, Date';
    }
    response.writeHead(reply.status ?? 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      Vary: 'Origin',
      ...cors,
      ...reply.headers,
    });
    const body = reply.body;
    if (body instanceof Readable) {
      response.on('close', () => body.destroy());
      body.pipe(response);
    } else {
      response.end(body ?? '');
    }
  }

  const server = http.createServer((request, response) => {
    const target = request.url ?? '/';
    const read = pathOf(target);
    if (log) {
      // An address in place of a path may hold a password: it stays out of the log,
      // whatever its shape.
      const shown = 'pathname' in read ? read.pathname : shownInput(target);
      response.on('close', () => log(requestLine(request, response, shown)));
    }
    try {
      respond(request, response, read);
    } catch (error) {
      console.error(`config server: ${request.method} ${target}:`, error);
      if (!response.headersSent) {
        plain(response, 500, 'The server failed to answer.');
      } else {
        response.destroy();
      }
    }
  });
  // A client may end its half of the connection once its request is sent, and still wait for the
  // answer: in HTTP/1.1 a half-closed connection says nothing of the client's interest. By default
  // Node's HTTP server ends the socket there, before an answer still on its way (a file being read)
  // is written; with its switch for half-open connections on, the answer is written whole and the
  // connection closed after it.
  /** @type {http.Server & { httpAllowHalfOpen: boolean }} */ (server).httpAllowHalfOpen = true;
  let origin = '';
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, hostname, () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      const host = `${hostname}:${address.port}`;
      origin = `http://${host}`;
      resolve({
        origin,
        host,
        requests,
        setAnswer(next) {
          current = next;
        },
        close: () =>
          new Promise((/** @type {(value?: void) => void} */ done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * The server as `npm start` and `npm run config-server` run it: on `port`,
 * serving `file` (checked when serving starts and whenever it changes) or else
 * the sample document, with one line per request to `log`; `origins` as for
 * `startConfigServer`; `consentFlow`, where the build that reads the file is
 * known, whether it has the consent flow on. Says what it serves and resolves
 * to the server, whose `close` also stops watching the file.
 *
 * @param {{ port: number, file: string | null, log: (line: string) => void, origins?: readonly string[], consentFlow?: boolean }} options
 * @returns {Promise<ConfigServer>}
 */
async function serveLocally({ port, file, log, origins, consentFlow }) {
  const resolved = file === null ? null : path.resolve(file);
  // Loaded only here: it brings in the TypeScript loader, which the tests'
  // servers do without.
  const document = resolved
    ? require('./watched_document.js').watchedDocument(resolved, console.log, { consentFlow })
    : null;
  const server = await startConfigServer({
    port,
    answer: document ? document.answer : (origin) => ({ body: sampleDocument(origin) }),
    origins,
    log,
  });
  const served = path.relative(process.cwd(), resolved ?? SAMPLE_CONFIG);
  console.log(`Configuration server: ${server.origin}${ENDPOINT} (serving ${served})`);
  document?.start(server.origin);
  return {
    ...server,
    async close() {
      document?.stop();
      await server.close();
    },
  };
}

module.exports = {
  DEFAULT_PORT,
  ENDPOINT,
  sampleDocument,
  serveLocally,
  startConfigServer,
};

if (require.main === module) {
  const { positionals } = require('../cli_options.js').readCommandLine({
    tool: 'config server',
    usage:
      'usage: npm run config-server -- [--] [document.json]\n' +
      'Serves the sample document, or document.json (checked whenever it changes), with the ' +
      'sample pictures and pages,\non loopback at CONFIG_PORT (8090), one line per request, until ' +
      'stopped (Ctrl+C).\nExit codes: 1 the port cannot be listened on, 2 a refused command line ' +
      'or port.',
    args: process.argv.slice(2),
    most: 1,
  });
  const port = portSetting('CONFIG_PORT', DEFAULT_PORT);
  if (typeof port === 'string') {
    console.error(`config server: ${port}`);
    process.exit(2);
  }
  serveLocally({ port, file: positionals[0] ?? null, log: console.log }).catch((error) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is taken: is another configuration server or \`npm start\` running? ` +
            `Choose another with CONFIG_PORT, for example CONFIG_PORT=${port + 100} npm run config-server.`
        : `config server: cannot listen on port ${port} (CONFIG_PORT): ${error.code ?? error.message}`,
    );
    process.exitCode = 1;
  });
}
