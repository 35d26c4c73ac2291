import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { button, buildWebApp, closeBrowser, holdDocument } from '../tools/web-app/web_app.mjs';

import {
  CONFIG_HOST,
  PAST_AD_LOAD_MS,
  scenarioText,
  TEST_TIMEOUT,
  WEB_BUILD_DIR,
  withApp,
} from './scenarios.mjs';

/** @typedef {import('../tools/web-app/web_app.mjs').Page} Page */

after(closeBrowser);

// A web build of its own, with the consent flow on.
const CONSENT_BUILD_DIR = `${WEB_BUILD_DIR}-consent`;
const PRIVACY_POLICY = 'https://www.vossly-test.com/privacy';
const CONSENT_SETTINGS = {
  VOSSLY_PRIVACY_POLICY_URL: PRIVACY_POLICY,
  VOSSLY_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  VOSSLY_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
};
const PRIVACY_POLICY_SLOT = 4;

before(() => {
  assert.ok(
    buildWebApp(CONSENT_BUILD_DIR, CONFIG_HOST, { settings: CONSENT_SETTINGS }),
    'the web build with the consent flow on failed',
  );
});

/** The page's window, with the count that `countPrompts` keeps. */
/** @typedef {Window & { prompts?: number }} PromptWindow */

/** Counts the app's requests for the notification prompt, which the browser then shows. */
function countPrompts() {
  const ask = Notification.requestPermission.bind(Notification);
  /** @type {PromptWindow} */ (window).prompts = 0;
  Notification.requestPermission = (...args) => {
    const counted = /** @type {PromptWindow} */ (window);
    counted.prompts = (counted.prompts ?? 0) + 1;
    return ask(...args);
  };
}

const promptsAsked = (/** @type {Page} */ page) =>
  page.evaluate(() => /** @type {PromptWindow} */ (window).prompts);

const consentForm = (/** @type {Page} */ page) =>
  page.getByRole('dialog', { name: 'Test consent form' });

describe('the consent flow in the browser', () => {
  it(
    'shows the test consent form over the splash page before the terms page, and the banner only once it is answered',
    { timeout: TEST_TIMEOUT },
    async () => {
      /** @type {() => void} */
      let release = () => {};
      await withApp(
        {
          scenario: 'plain',
          buildDir: CONSENT_BUILD_DIR,
          beforeLoad: async (context) => (release = await holdDocument(context)),
        },
        async ({ page, logs }) => {
          await consentForm(page).waitFor();
          assert.equal(new URL(page.url()).pathname, '/');
          assert.ok(await page.getByText('Please Wait...').isVisible());
          assert.ok(
            await consentForm(page).getByText(PRIVACY_POLICY, { exact: false }).isVisible(),
          );
          // MAX has not answered its start: past the banner's load time, still no banner.
          await page.waitForTimeout(PAST_AD_LOAD_MS);
          assert.equal(await page.getByText('Test banner').count(), 0);
          assert.ok(!logs.some((line) => line.startsWith('SDK Initialized: ')));

          await button(page, 'Consent').click();
          await consentForm(page).waitFor({ state: 'detached' });
          await page.getByText('Test banner').waitFor();
          release();
          await page.waitForURL(/\/h$/);
          await button(page, 'I agree').waitFor();
          assert.deepEqual(
            logs.filter((line) => line.startsWith('pageerror')),
            [],
          );
        },
      );
    },
  );

  it(
    'shows the consent form alone, then the start-up popup and the push prompt once it is answered',
    { timeout: TEST_TIMEOUT },
    () =>
      withApp(
        {
          scenario: 'popup-no-ads',
          beforeLoad: (context) => context.addInitScript(countPrompts),
          buildDir: CONSENT_BUILD_DIR,
        },
        async ({ page }) => {
          await consentForm(page).waitFor();
          // The document has come and the splash page has gone; nothing else comes up over the form.
          await page.waitForURL((url) => url.pathname !== '/');
          await page.waitForTimeout(PAST_AD_LOAD_MS);
          assert.equal(await page.getByRole('dialog').count(), 1);
          assert.equal(await button(page, 'Popup, opens a web page').count(), 0);
          assert.equal(await promptsAsked(page), 0);

          await button(page, 'Consent').click();
          await consentForm(page).waitFor({ state: 'detached' });
          await button(page, 'Popup, opens a web page').waitFor();
          await page.waitForFunction(() => /** @type {PromptWindow} */ (window).prompts === 1);
          assert.equal(await page.getByRole('dialog').count(), 1);
        },
      ),
  );

  it(
    'shows the form again for the reserved address behind "Privacy Policy", opening no tab',
    { timeout: TEST_TIMEOUT },
    () =>
      withApp(
        {
          buildDir: CONSENT_BUILD_DIR,
          answer: (origin) => {
            const document = JSON.parse(scenarioText('plain', origin));
            document.banner[PRIVACY_POLICY_SLOT].value = 'https://privacy-choices.invalid/';
            return { body: JSON.stringify(document) };
          },
        },
        async ({ page, tabs }) => {
          await button(page, 'Do not consent').click();
          await consentForm(page).waitFor({ state: 'detached' });
          await page.waitForURL(/\/h$/);
          await button(page, 'I agree').click();
          await page.waitForURL(/\/1$/);

          await button(page, 'Privacy Policy').click();
          await consentForm(page).waitFor();
          await button(page, 'Consent').click();
          await consentForm(page).waitFor({ state: 'detached' });
          assert.equal(new URL(page.url()).pathname, '/1');
          assert.equal(tabs.length, 0);
        },
      ),
  );
});
