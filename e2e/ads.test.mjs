import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeBrowser } from '../tools/web-app/web_app.mjs';

import { PAST_AD_LOAD_MS, withApp } from './scenarios.mjs';

/** @typedef {import('../tools/web-app/web_app.mjs').Page} Page */

after(closeBrowser);

// The credentials of the web build for the browser tests (the placeholders of app.config.ts).
const BANNER_UNIT_A = '00000000000000a1';
const BANNER_UNIT_B = '00000000000000b2';

async function expectNoAd(/** @type {Page} */ page) {
  await page.waitForTimeout(PAST_AD_LOAD_MS);
  assert.equal(await page.getByText('Loading Ad!!!!').count(), 0);
  assert.equal(await page.getByText('Test interstitial').count(), 0);
  assert.equal(await page.getByText('Test rewarded ad').count(), 0);
}

/**
 * The loading page, then the interstitial over it; "Close ad" returns to `path`.
 * @param {Page} page
 * @param {string} path
 * @param {string} pageText
 */
async function expectInterstitialOver(page, path, pageText) {
  await page.getByText('Loading Ad!!!!').waitFor();
  await page.getByText('Test interstitial').waitFor();
  assert.equal(await page.getByText('Test rewarded ad').count(), 0);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page.getByText('Loading Ad!!!!').waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Test interstitial').count(), 0);
  assert.equal(new URL(page.url()).pathname, path);
  await page.getByText(pageText, { exact: true }).waitFor();
}

describe('ads in the browser', () => {
  it('brings an interstitial on "/2" and "/4" and nowhere else of the flow', () =>
    withApp({ scenario: 'no-popup' }, async ({ page, logs }) => {
      await page.waitForURL(/\/h$/);
      await page.getByText('I agree', { exact: true }).click();
      await page.waitForURL(/\/1$/);
      await expectNoAd(page);

      await page.getByText('Indian Chat', { exact: true }).click();
      await expectInterstitialOver(page, '/2', 'Mumbai Chat');

      await page.getByText('Mumbai Chat', { exact: true }).click();
      await page.waitForURL(/\/3$/);
      await expectNoAd(page);

      await page.getByText('Male', { exact: true }).click();
      await expectInterstitialOver(page, '/4', 'Text Chat');

      await page.getByText('Text Chat', { exact: true }).click();
      await page.waitForURL(/\/5$/);
      await expectNoAd(page);
      assert.deepEqual(
        logs.filter((line) => line.startsWith('pageerror')),
        [],
      );
    }));

  for (const [time, unit, set] of [
    ['2024-06-01T03:30:00+05:30', BANNER_UNIT_B, 'B'],
    ['2024-06-01T04:30:00+05:30', BANNER_UNIT_A, 'A'],
  ]) {
    it(`shows the test banner of credential set ${set} at ${time.slice(11, 16)} local time`, () =>
      withApp(
        {
          scenario: 'no-popup',
          contextOptions: { timezoneId: 'Asia/Kolkata' },
          beforeLoad: (context) => context.clock.setFixedTime(new Date(time)),
        },
        async ({ page, logs }) => {
          const banner = page.getByText('Test banner');
          await banner.waitFor();
          const box = await banner.locator('..').boundingBox();
          assert.ok(box);
          assert.equal(Math.round(box.height), 50);
          assert.equal(Math.round(box.y + box.height), 915);
          assert.match(
            (await page.getByLabel(/^Test banner, ad unit /).getAttribute('aria-label')) ?? '',
            new RegExp(`ad unit ${unit}$`),
          );
          assert.ok(logs.some((line) => line.startsWith('SDK Initialized: ')));
        },
      ));
  }
});
