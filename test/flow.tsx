import { act, screen, waitFor } from '@testing-library/react-native';
// The in-app browser's stand-in, __mocks__/expo-web-browser.ts.
import { openBrowserAsync } from 'expo-web-browser';
import { DeviceEventEmitter } from 'react-native';

import { debugLines } from './debug_lines';
import { configDocument } from './fixtures';
import { renderApp, serveDocument } from './render';

/** The addresses the browser tab was asked to open, in order. */
export function openedUrls(): string[] {
  return jest.mocked(openBrowserAsync).mock.calls.map(([url]) => url);
}

/** Waits until the browser tab has been asked to open exactly `urls`. */
export async function expectOpened(urls: string[]): Promise<void> {
  await waitFor(() => expect(openedUrls()).toEqual(urls));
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

/** The buttons a person presses from the terms page to the content-rules page. */
export const ROAD_TO_RULES = ['I agree', 'UK Chat', 'Oxford Chat', 'Female', 'Text Chat'];

type User = Awaited<ReturnType<typeof renderApp>>['user'];

/** Presses the button `name` of the page on top. */
export async function tap(user: User, name: string): Promise<void> {
  await user.press(screen.getByRole('button', { name }));
}

/** Presses the buttons `names` one after another, each on the page the one before leads to. */
export async function walk(user: User, ...names: string[]): Promise<void> {
  for (const name of names) {
    await tap(user, name);
  }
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

/** The error lines of the debug log (other lines, from the ad and push SDKs, left out). */
export function errorLines(): string[] {
  return debugLines().filter((line) => /Error\b/.test(line));
}
