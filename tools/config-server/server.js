// The local configuration server: serves a banner configuration document at
// the app's endpoint path, with the sample images and pages its links name,
// so the browser build runs offline. Used by `npm start` and the tests.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { Readable } = require('node:stream');

const ENDPOINT = '/brenlow/public/api/BannerData';
const PUBLIC_DIR = path.join(__dirname, 'public');
const SAMPLE_CONFIG = path.join(__dirname, 'sample-config.json');
/** @type {Record<string, string>} */
const TYPES = {
  '.png': 'image/png',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

/**
 * The endpoint's response: a status (200 unless given), a body (text, bytes, or
 * a stream, sent as it comes and dropped when the client hangs up) and headers
 * over the defaults; `destroy` drops the connection unanswered.
 *
 * @typedef {{ status?: number, body?: string | Buffer | Readable, headers?: Record<string, string>, destroy?: boolean }} Answer
 */

/**
 * A running server: its origin, its "host:port", the endpoint requests it has
 * had, `setAnswer` to change the endpoint's response, and `close`.
 *
 * @typedef {object} ConfigServer
 * @property {string} origin
 * @property {string} host
 * @property {{ method: string | undefined, headers: http.IncomingHttpHeaders, url: string | undefined }[]} requests
 * @property {(answer: (origin: string) => Answer) => void} setAnswer
 * @property {() => Promise<void>} close
 */

/**
 * `text` with every "{{origin}}" replaced by the server's origin.
 *
 * @param {string} text
 * @param {string} origin
 */
function withOrigin(text, origin) {
  return text.replaceAll('{{origin}}', origin);
}

/**
 * The sample document, or `file`, with every "{{origin}}" replaced by the server's origin.
 *
 * @param {string} origin
 */
function sampleDocument(origin, file = SAMPLE_CONFIG) {
  return withOrigin(fs.readFileSync(file, 'utf8'), origin);
}

/**
 * @param {URL} url
 * @param {http.ServerResponse} response
 */
function serveStatic(url, response) {
  const file = path.normalize(path.join(PUBLIC_DIR, decodeURIComponent(url.pathname)));
  if (
    !file.startsWith(PUBLIC_DIR + path.sep) ||
    !fs.existsSync(file) ||
    !fs.statSync(file).isFile()
  ) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  response.writeHead(200, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Access-Control-Allow-Origin': '*',
  });
  fs.createReadStream(file).pipe(response);
}

/**
 * One line per request, for `log`: the time, the method and path, the status.
 *
 * @param {http.IncomingMessage} request
 * @param {http.ServerResponse} response
 * @param {string} pathname
 */
function requestLine(request, response, pathname) {
  const time = new Date().toTimeString().slice(0, 8);
  const status = response.writableFinished ? response.statusCode : 'closed unanswered';
  return `${time} ${request.method} ${pathname} ${status}`;
}

/**
 * Starts the server. `answer(origin)` gives the endpoint's response: a status,
 * a body (text or bytes) and headers; by default the sample document. It can
 * be changed while the server runs with `setAnswer`. `log`, when given, takes
 * one line per request. Resolves to `{ origin, host, setAnswer, requests,
 * close }`; rejects with the listen error (EADDRINUSE when the port is taken).
 *
 * @param {{ port?: number, hostname?: string, answer?: (origin: string) => Answer, log?: (line: string) => void }} [options]
 * @returns {Promise<ConfigServer>}
 */
function startConfigServer({ port = 0, hostname = '127.0.0.1', answer, log } = {}) {
  /** @type {(origin: string) => Answer} */
  let current = answer ?? ((origin) => ({ body: sampleDocument(origin) }));
  /** @type {ConfigServer['requests']} */
  const requests = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (log) {
      response.on('close', () => log(requestLine(request, response, url.pathname)));
    }
    if (url.pathname !== ENDPOINT) {
      serveStatic(url, response);
      return;
    }
    requests.push({ method: request.method, headers: request.headers, url: request.url });
    const reply = current(origin);
    if (reply.destroy) {
      response.socket?.destroy();
      return;
    }
    response.writeHead(reply.status ?? 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
      ...reply.headers,
    });
    const body = reply.body;
    if (body instanceof Readable) {
      response.on('close', () => body.destroy());
      body.pipe(response);
    } else {
      response.end(body ?? '');
    }
  });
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
          new Promise((/** @type {() => void} */ done) => {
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
 * the sample document, with one line per request to `log`. Says what it serves
 * and resolves to the server, whose `close` also stops watching the file.
 *
 * @param {{ port: number, file: string | null, log: (line: string) => void }} options
 * @returns {Promise<ConfigServer>}
 */
async function serveLocally({ port, file, log }) {
  const resolved = file === null ? null : path.resolve(file);
  const document = resolved ? require('./watched_document.js').watchedDocument(resolved) : null;
  const server = await startConfigServer({
    port,
    answer: document ? document.answer : (origin) => ({ body: sampleDocument(origin) }),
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
  ENDPOINT,
  sampleDocument,
  serveLocally,
  startConfigServer,
  withOrigin,
};

if (require.main === module) {
  const port = Number(process.env.CONFIG_PORT ?? 8090);
  serveLocally({ port, file: process.argv[2] ?? null, log: console.log }).catch((error) => {
    if (error.code !== 'EADDRINUSE') {
      throw error;
    }
    console.error(
      `Port ${port} is taken: is another configuration server or \`npm start\` running? ` +
        `Choose another with CONFIG_PORT, for example CONFIG_PORT=${port + 100} npm run config-server.`,
    );
    process.exitCode = 1;
  });
}
