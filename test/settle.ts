import { act } from '@testing-library/react-native';

/**
 * Lets pending work finish: the promise callbacks of the ad and browser
 * layers, a picture's measured size, an answer from a server on loopback.
 */
export async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}
