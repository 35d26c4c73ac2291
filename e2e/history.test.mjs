import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { button, closeBrowser } from '../tools/web-app/web_app.mjs';

import { HISTORY_SYNC_MS, PAST_AD_LOAD_MS, TEST_TIMEOUT, withApp } from './scenarios.mjs';

/** @typedef {import('../tools/web-app/web_app.mjs').Page} Page */

after(closeBrowser);

/**
 * Waits until the address is `path` and the page on top shows the button `name`.
 * @param {Page} page
 * @param {string} path
 * @param {string} name
 */
async function onPage(page, path, name) {
  await page.waitForURL((url) => url.pathname === path);
  await button(page, name).waitFor();
}

/**
 * The browser's Back or Forward button, then the pause a person leaves before
 * the next press (the linking syncs the history just after the page shows).
 * @param {Page} page
 * @param {'back' | 'forward'} move
 */
async function press(page, move) {
  await (move === 'back' ? page.goBack() : page.goForward());
  await page.waitForTimeout(HISTORY_SYNC_MS);
}

/** Neither translucent page nor a full-screen ad stands, and none comes. */
async function expectNoOverlay(/** @type {Page} */ page) {
  await page.waitForTimeout(PAST_AD_LOAD_MS);
  assert.equal(await page.getByText('Loading Ad!!!!').count(), 0);
  assert.equal(await page.getByText('Test interstitial').count(), 0);
  assert.equal(await button(page, 'Popup, opens a web page').count(), 0);
}

/** Walks from the terms page to "/2", where the loading-ad page stands over the city page. */
async function toCityWithAd(/** @type {Page} */ page) {
  await onPage(page, '/h', 'I agree');
  await button(page, 'I agree').click();
  await onPage(page, '/1', 'Indian Chat');
  await button(page, 'Indian Chat').click();
  await page.waitForURL((url) => url.pathname === '/loading-ad');
  await page.getByText('Loading Ad!!!!').waitFor();
}

describe('the browser history', () => {
  it(
    'after a full-screen ad, Back goes one page at a time and Forward brings no ad page back',
    { timeout: TEST_TIMEOUT },
    () =>
      withApp({ scenario: 'no-popup' }, async ({ page }) => {
        await toCityWithAd(page);
        await page.getByText('Test interstitial').waitFor();
        await button(page, 'Close ad').click();
        await onPage(page, '/2', 'Mumbai Chat');
        assert.equal(await page.getByText('Loading Ad!!!!').count(), 0);

        await press(page, 'back');
        await onPage(page, '/1', 'Indian Chat');
        await press(page, 'back');
        await onPage(page, '/h', 'I Do Not Agree');

        await press(page, 'forward');
        await onPage(page, '/1', 'Indian Chat');
        await press(page, 'forward');
        await onPage(page, '/2', 'Mumbai Chat');
        await press(page, 'forward');
        await expectNoOverlay(page);
        assert.equal(new URL(page.url()).pathname, '/2');
        assert.ok(await button(page, 'Mumbai Chat').isVisible());

        // A jump through the history list straight onto the ad page's entry lands on the city page.
        await press(page, 'back');
        await press(page, 'back');
        await onPage(page, '/h', 'I Do Not Agree');
        await page.evaluate(() => window.history.go(3));
        await page.waitForTimeout(HISTORY_SYNC_MS);
        await onPage(page, '/2', 'Mumbai Chat');
        await expectNoOverlay(page);
        await press(page, 'back');
        await onPage(page, '/1', 'Indian Chat');
      }),
  );

  it('Back on the loading-ad page leaves the page beneath it', { timeout: TEST_TIMEOUT }, () =>
    withApp({ scenario: 'no-popup' }, async ({ page }) => {
      await toCityWithAd(page);
      await press(page, 'back');
      await onPage(page, '/2', 'Mumbai Chat');
      assert.equal(await page.getByText('Loading Ad!!!!').count(), 0);

      // The ad requested before still comes, over the city page; closing it changes no page.
      await page.getByText('Test interstitial').waitFor();
      await button(page, 'Close ad').click();
      await page.waitForTimeout(300);
      await onPage(page, '/2', 'Mumbai Chat');

      await press(page, 'forward');
      await expectNoOverlay(page);
      assert.equal(new URL(page.url()).pathname, '/2');

      await press(page, 'back');
      await onPage(page, '/1', 'Indian Chat');
    }),
  );

  it('Back closes the popup and Forward does not bring it back', { timeout: TEST_TIMEOUT }, () =>
    withApp({ scenario: 'sample' }, async ({ page }) => {
      await page.waitForURL((url) => url.pathname === '/popup');
      await button(page, 'Popup, opens a web page').waitFor();
      await press(page, 'back');
      await onPage(page, '/h', 'I Do Not Agree');

      await press(page, 'forward');
      await expectNoOverlay(page);
      assert.equal(new URL(page.url()).pathname, '/h');

      // The terms page keeps its one entry: on to the country page and Back returns to it.
      await button(page, 'I agree').click();
      await onPage(page, '/1', 'Indian Chat');
      await press(page, 'back');
      await onPage(page, '/h', 'I agree');
      assert.equal(await button(page, 'Popup, opens a web page').count(), 0);
    }),
  );
});
