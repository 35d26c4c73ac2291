import { act, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { debugLines } from './debug_lines';
import { parseBannerData } from '../src/Models/banner_data_model';
import { setBannerDataModel } from '../src/Variables/global_variables';
import { configDocument } from './fixtures';
import { renderApp, serveDocument } from './render';

/**
 * The in-app browser, mocked at its package: every test file that opens links
 * calls `jest.mock('expo-web-browser', () => require('../test/flow').webBrowserMock())`.
 */
export function webBrowserMock() {
  return {
    openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
    getCustomTabsSupportingBrowsersAsync: jest.fn(async () => ({
      defaultBrowserPackage: 'com.android.chrome',
      preferredBrowserPackage: 'com.android.chrome',
      browserPackages: ['com.android.chrome'],
      servicePackages: ['com.android.chrome'],
    })),
  };
}

/** Forgets what the browser tab was asked before; call from `beforeEach`. */
export function forgetOpened(): void {
  const { openBrowserAsync } =
    jest.requireMock<typeof import('expo-web-browser')>('expo-web-browser');
  jest.mocked(openBrowserAsync).mockClear();
}

/** The addresses the browser tab was asked to open, in order. */
export function openedUrls(): string[] {
  const { openBrowserAsync } =
    jest.requireMock<typeof import('expo-web-browser')>('expo-web-browser');
  return jest.mocked(openBrowserAsync).mock.calls.map(([url]) => url);
}

/** Waits until the browser tab has been asked to open exactly `urls`. */
export async function expectOpened(urls: string[]): Promise<void> {
  await waitFor(() => expect(openedUrls()).toEqual(urls));
}

/** Lets pending work (an opener that would have run, a picture size) finish. */
export async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
}

/** Serves `document`, renders the app and waits for the terms page (under the popup, if any). */
export async function startOnTerms(document: unknown = configDocument()) {
  await serveDocument(document);
  const app = await renderApp();
  await waitFor(() =>
    expect(screen.getByText('I Do Not Agree', { includeHiddenElements: true })).toBeOnTheScreen(),
  );
  return app;
}

/** Android's back button. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The accessible labels of the buttons on the page on top, in order. */
export function buttonLabels(): string[] {
  return screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));
}

/** Replaces the loaded configuration, as if another document had been stored. */
export function storeDocument(document: unknown): void {
  setBannerDataModel(parseBannerData(JSON.stringify(document)));
}

/** The error lines of the debug log (other lines, from the ad and push SDKs, left out). */
export function errorLines(): string[] {
  return debugLines().filter((line) => /Error\b/.test(line));
}
