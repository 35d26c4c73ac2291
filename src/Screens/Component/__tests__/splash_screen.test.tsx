import { screen, waitFor } from '@testing-library/react-native';
import { OneSignal } from 'react-native-onesignal';

import { AppLovinMAX } from '../../../../test/applovin_max_fake';
import { debugLines } from '../../../../test/debug_lines';
import { configDocument } from '../../../../test/fixtures';
import { renderApp, serveConfig, serveDocument } from '../../../../test/render';
import { settle } from '../../../../test/settle';
import { appTheme } from '../../../theme';
import { bannerDataModel } from '../../../Variables/global_variables';

/** Waits for the fetch to reach `server`, then lets the answer and everything it starts finish. */
async function answered(server: { requests: unknown[] }) {
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await settle();
}

describe('the splash page', () => {
  it('shows the logo and the waiting text while the configuration loads', async () => {
    const server = await serveConfig(() => ({ status: 404, body: 'nope' }));
    await renderApp();
    expect(screen.getByText('Please Wait...')).toBeOnTheScreen();
    await answered(server);
  });

  it('draws the waiting text in the theme’s text colour, as the other pages draw theirs', async () => {
    const server = await serveConfig(() => ({ status: 404, body: 'nope' }));
    await renderApp();
    expect(screen.getByText('Please Wait...')).toHaveStyle({ color: appTheme.colors.text });
    await answered(server);
  });

  it.each([
    ['a status other than 200', { status: 403, body: JSON.stringify(configDocument()) }],
    ['a 4-character body', { body: '{ } ' }],
    ['a 5-character JSON array', { body: '[1,2]' }],
    ['text that is not JSON', { body: 'hello world' }],
    ['a member of the wrong type', { body: '{"status": "true", "banner": []}' }],
    ['an id with a fraction', { body: '{"banner": [{"id": 3.0, "reason": "", "value": ""}]}' }],
  ])('stays on the splash page for %s', async (_, answer) => {
    const server = await serveConfig(() => answer);
    await renderApp();
    await answered(server);
    expect(screen.getByText('Please Wait...')).toBeOnTheScreen();
    expect(bannerDataModel.banner).toBeNull();
  });

  it('logs the reason when a fetched document cannot be used', async () => {
    const server = await serveConfig(() => ({ body: '{"banner": [{"reason": "r"}]}' }));
    await renderApp();
    await answered(server);
    expect(debugLines()).toEqual(['TypeError: banner[0]: "value" is missing']);
  });

  it('stores a good document and replaces itself by the terms page', async () => {
    const server = await serveDocument(configDocument());
    await renderApp();
    await answered(server);
    expect(screen.queryByText('Please Wait...')).not.toBeOnTheScreen();
    expect(bannerDataModel.banner).toHaveLength(7);
    expect(bannerDataModel.bannerList).toHaveLength(4);
  });

  it('goes on to the terms page with an empty "banner" array and logs one error', async () => {
    const server = await serveDocument({ ...configDocument(), banner: [] });
    await renderApp();
    await answered(server);
    expect(screen.queryByText('Please Wait...')).not.toBeOnTheScreen();
    expect(debugLines()).toEqual([
      `RangeError: Index 0 is out of range: the configuration's "banner" has 0 elements`,
    ]);
  });

  it('fetches once however often the page renders', async () => {
    const server = await serveConfig(() => ({ status: 404 }));
    const { rerender } = await renderApp();
    const { MyApp } = require('../../../main');
    rerender(<MyApp />);
    rerender(<MyApp />);
    await answered(server);
    expect(server.requests).toHaveLength(1);
  });

  it('runs its start-up once when its effects run a second time, as on a remount', async () => {
    const server = await serveDocument(configDocument());
    await renderApp({ strict: true });
    await answered(server);
    expect(screen.queryByText('Please Wait...')).not.toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
    expect(AppLovinMAX.initialize).toHaveBeenCalledTimes(1);
    expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledTimes(1);
  });
});
