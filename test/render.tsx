import { act, render, userEvent } from '@testing-library/react-native';

import { MyApp } from '../src/main';
import { testSettings } from './build_settings';

const { startConfigServer } = require('../tools/config-server/server');

export interface Answer {
  status?: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
  destroy?: boolean;
}

export interface ConfigServer {
  origin: string;
  host: string;
  requests: { method: string; headers: Record<string, string>; url: string }[];
  setAnswer(answer: (origin: string) => Answer): void;
  close(): Promise<void>;
}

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
 * configuration server, and waits for the navigator's first frame.
 */
export async function renderApp() {
  const user = userEvent.setup();
  const result = render(<MyApp />);
  await act(async () => {});
  return { user, ...result };
}
