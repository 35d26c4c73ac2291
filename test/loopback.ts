import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Agent, getGlobalDispatcher, setGlobalDispatcher } from 'undici';

/** A raw request handler, for answers the configuration server cannot give. */
export type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

const TLS_DIR = path.join(__dirname, 'tls');

/** Serves `handler` on loopback, over https with the certificate of test/tls when `secure`. */
export function listen(
  handler: Handler,
  secure = false,
): Promise<{ port: number; close: () => void }> {
  const server = secure
    ? https.createServer(
        {
          key: fs.readFileSync(path.join(TLS_DIR, 'key.pem')),
          cert: fs.readFileSync(path.join(TLS_DIR, 'cert.pem')),
        },
        handler,
      )
    : http.createServer(handler);
  const close = () => {
    server.closeAllConnections();
    server.close();
  };
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ port: (server.address() as AddressInfo).port, close }),
    );
  });
}

/**
 * Makes every host name resolve to loopback and trusts any certificate, so
 * that https addresses such as `https://config.test:PORT/` reach `listen`'s
 * servers. Returns the function that undoes it.
 */
export function resolveAllToLoopback(): () => void {
  const previous = getGlobalDispatcher();
  setGlobalDispatcher(
    new Agent({
      connect: {
        rejectUnauthorized: false,
        lookup: (_host, _options, done) => done(null, [{ address: '127.0.0.1', family: 4 }]),
      },
    }),
  );
  return () => setGlobalDispatcher(previous);
}
