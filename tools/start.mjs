// `npm start`: the local configuration server and the app's web dev server,
// offline, the app pointed at the local server.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { ENDPOINT, sampleDocument, startConfigServer } = require('./config-server/server.js');

const configPort = Number(process.env.CONFIG_PORT ?? 8090);
const appPort = Number(process.env.PORT ?? 8081);

const server = await startConfigServer({
  port: configPort,
  answer: (origin) => ({ body: sampleDocument(origin) }),
});
console.log(`Configuration server: ${server.origin}${ENDPOINT}`);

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
