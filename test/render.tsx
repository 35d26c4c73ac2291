import { act, render, userEvent } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { MyApp } from '../src/main';
import { startConfigServer, type Answer, type ConfigServer } from '../tools/config-server/server';

import { testSettings } from './build_settings';

export type { Answer, ConfigServer };

const servers: ConfigServer[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/** Starts a configuration server on loopback and points the app at it. */
export async function serveConfig(answer: (origin: string) => Answer): Promise<ConfigServer> {
  const server: ConfigServer = await startConfigServer({ answer });
  servers.push(server);
  testSettings.configHost = server.host;
  return server;
}

/** Serves `document` as JSON. */
export function serveDocument(document: unknown): Promise<ConfigServer> {
  return serveConfig(() => ({ body: JSON.stringify(document) }));
}

/**
 * Renders the whole app, from the splash page, against the current
 * configuration server, and waits for the navigator's first frame. `strict`
 * renders it in React's StrictMode, which runs every page's effects a second
 * time on its first render, as a remount does.
 */
export async function renderApp({ strict = false }: { strict?: boolean } = {}) {
  const user = userEvent.setup();
  const result = render(
    strict ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    ),
  );
  await act(async () => {});
  return { user, ...result };
}
