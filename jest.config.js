// The suite's own time zone, India's (UTC+05:30, not a whole hour off UTC), so the
// hour-of-day tests read local time and not UTC. Set here, before the workers start
// (they inherit it), so `npx jest` and `npm run test:unit` run alike on any machine.
process.env.TZ = 'Asia/Kolkata';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // A test's own bound, generous for a loaded machine; its waits inside end at their events.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '<rootDir>/test/node/'],
  // The benchmark's blank app and its own node_modules are no part of the app.
  modulePathIgnorePatterns: ['<rootDir>/bench/blank/'],
  // The app's whatwg-url gets the app's stand-in for tr46, as in the bundles (metro.config.js).
  resolver: '<rootDir>/test/jest_resolver.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
};
