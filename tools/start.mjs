// `npm start [-- document.json]`: the local configuration server and the app's
// web dev server, offline, the app pointed at the local server. With a file,
// the server serves that document instead of the sample and checks it when
// it starts and whenever the file changes.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';

const require = createRequire(import.meta.url);
const { serveLocally } = require('./config-server/server.js');

const configPort = Number(process.env.CONFIG_PORT ?? 8090);
const appPort = Number(process.env.APP_PORT ?? 8081);

/**
 * Says which port is taken and how to choose others, and ends.
 *
 * @param {number} port
 * @param {string} setting
 * @returns {never}
 */
function portTaken(port, setting) {
  console.error(
    `Port ${port} (${setting}) is taken: is another \`npm start\` running? Choose other ports, ` +
      `for example: CONFIG_PORT=${configPort + 100} APP_PORT=${appPort + 100} npm start`,
  );
  process.exit(1);
}

/**
 * Resolves when nothing listens on `port`, as the web dev server will.
 *
 * @param {number} port
 * @returns {Promise<unknown>}
 */
function checkFree(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(port, () => probe.close(resolve));
  });
}

await checkFree(appPort).catch((error) => {
  if (error.code !== 'EADDRINUSE') {
    throw error;
  }
  portTaken(appPort, 'APP_PORT');
});

const server = await serveLocally({
  port: configPort,
  file: process.argv[2] ?? null,
  log: (line) => console.log(`config server: ${line}`),
}).catch((error) => {
  if (error.code !== 'EADDRINUSE') {
    throw error;
  }
  portTaken(configPort, 'CONFIG_PORT');
});

const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(appPort)], {
  stdio: ['inherit', 'inherit', 'inherit'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    VOSSLY_CONFIG_HOST: server.host,
  },
});
console.log(
  `Vossly: open http://localhost:${appPort} in your browser (Ctrl+C stops both servers).`,
);

const stop = () => expo.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', async (code) => {
  await server.close();
  process.exit(code ?? 0);
});
