import { Platform } from 'react-native';

let replaced: jest.ReplaceProperty<typeof Platform.OS> | null = null;

afterEach(() => {
  replaced?.restore();
  replaced = null;
});

/** Runs the rest of the test as if on `os`. */
export function onPlatform(os: typeof Platform.OS): void {
  replaced?.restore();
  replaced = jest.replaceProperty(Platform, 'OS', os);
}
