import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeBrowser, sampleDocument, startApp } from './harness.mjs';

after(closeBrowser);

// The credentials of the web build for the browser tests (the placeholders of app.config.ts).
const BANNER_UNIT_A = '00000000000000a1';
const BANNER_UNIT_B = '00000000000000b2';

/** Longer than the demo network takes to load a full-screen ad. */
const PAST_AD_LOAD_MS = 1500;

/** The sample document, whose slot 1 is "1", without the start-up popup. */
function adsOn(origin) {
  const document = JSON.parse(sampleDocument(origin));
  document.banner[0].reason = '';
  assert.equal(document.banner[1].value, '1');
  return { body: JSON.stringify(document) };
}

async function expectNoAd(page) {
  await page.waitForTimeout(PAST_AD_LOAD_MS);
  assert.equal(await page.getByText('Loading Ad!!!!').count(), 0);
  assert.equal(await page.getByText('Test interstitial').count(), 0);
  assert.equal(await page.getByText('Test rewarded ad').count(), 0);
}

/** The loading page, then the interstitial over it; "Close ad" returns to `path`. */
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
  it('brings an interstitial on "/2" and "/4" and nowhere else of the flow', async () => {
    const app = await startApp({ answer: adsOn });
    const { page } = app;
    try {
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
        app.logs.filter((line) => line.startsWith('pageerror')),
        [],
      );
    } finally {
      await app.close();
    }
  });

  for (const [time, unit, set] of [
    ['2024-06-01T03:30:00+05:30', BANNER_UNIT_B, 'B'],
    ['2024-06-01T04:30:00+05:30', BANNER_UNIT_A, 'A'],
  ]) {
    it(`shows the test banner of credential set ${set} at ${time.slice(11, 16)} local time`, async () => {
      const app = await startApp({
        answer: adsOn,
        contextOptions: { timezoneId: 'Asia/Kolkata' },
        beforeLoad: (context) => context.clock.setFixedTime(new Date(time)),
      });
      try {
        const banner = app.page.getByText('Test banner');
        await banner.waitFor();
        const box = await banner.locator('..').boundingBox();
        assert.equal(Math.round(box.height), 50);
        assert.equal(Math.round(box.y + box.height), 915);
        assert.match(
          await app.page.getByLabel(/^Test banner, ad unit /).getAttribute('aria-label'),
          new RegExp(`ad unit ${unit}$`),
        );
        assert.ok(app.logs.some((line) => line.startsWith('SDK Initialized: ')));
      } finally {
        await app.close();
      }
    });
  }
});
