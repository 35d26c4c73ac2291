// The app's HTTP client is the platform's fetch; in tests that is Node's own
// (undici), so network tests talk to real servers on loopback. The test
// environment's `performance` lacks the hook undici reports timings to.
const timing = performance as Performance & { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => {};
globalThis.fetch = require('undici').fetch;
// The app fetches with Expo's fetch, whose native side Jest lacks: it gets the same.
jest.mock('expo/fetch', () => ({
  fetch: jest.fn((...args: Parameters<typeof fetch>) => fetch(...args)),
}));

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { build: require('./build_settings').testSettings } } },
}));

// The SDK stand-ins, one home each. The push SDK and the in-app browser: the
// packages' manual mocks in __mocks__/, which Jest uses for every test. The
// banner-ad SDK: applovin_max_fake.ts. The full-screen ad SDK: its plugin's own
// JavaScript on the native modules of levelplay_fake.ts.
jest.mock('react-native-applovin-max', () => require('./applovin_max_fake'));
require('./levelplay_fake').installLevelPlayNative();

// The native stack's screens tell modal_screens.ts when UIKit would present or
// dismiss one modally, as the full-screen ad SDK's stand-in needs to know.
jest.mock('react-native-screens', () => {
  const actual = jest.requireActual('react-native-screens');
  return { ...actual, ScreenStackItem: require('./modal_screens').watched(actual.ScreenStackItem) };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The debug log goes to console.log: keep it out of the test output and let
// tests read it with debugLines().
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.mocked(console.log).mockRestore();
});

// The app's globals live for the process; each test starts from a fresh start.
beforeEach(() => {
  const globals = require('../src/Variables/global_variables');
  const { BannerDataModel } = require('../src/Models/banner_data_model');
  globals.setBannerDataModel(new BannerDataModel());
  globals.setSelectedList([]);
  require('../src/Controller/launch_screen_controller').testExports.resetAdsCounter();
  const { ApplovinAd, testExports } = require('../src/AdManager/ApplovinAd');
  ApplovinAd.applovinKey = '';
  ApplovinAd.bannerAdUnitId = '';
  testExports.forgetStart();
  require('../src/AdManager/UnityMediation').testExports.reset();
  require('../src/Platform/applovin_max').testExports.forgetBanners();
});

// Each SDK stand-in forgets what the test before asked of it and answered.
beforeEach(() => {
  require('./applovin_max_fake').applovinFake.reset();
  require('expo-web-browser').resetBrowser();
  require('react-native-onesignal').resetOneSignal();
  require('./levelplay_fake').levelPlayFake.reset();
});

// Bounds on the waits for what a test looks for, generous for a loaded
// machine: a wait ends as soon as what it waits for is there.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
