import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { button, closeBrowser } from '../tools/web-app/web_app.mjs';

import { TEST_TIMEOUT, withApp } from './scenarios.mjs';

/** @typedef {import('../tools/web-app/web_app.mjs').Page} Page */

after(closeBrowser);
const SMALL_PHONE = { width: 360, height: 640 };

/** The bounding box of `locator`, which must be on the page. */
async function boxOf(/** @type {import('playwright-core').Locator} */ locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'not on the page');
  return box;
}

/** The top edge of the test banner, once it stands. */
async function bannerTop(/** @type {Page} */ page) {
  const banner = page.getByLabel(/^Test banner, ad unit /);
  await banner.waitFor();
  return (await boxOf(banner)).y;
}

/**
 * Scrolls as a person would until the button `name` stands wholly on screen
 * above the banner ad, and checks that nothing covers its centre.
 * @param {Page} page
 * @param {string} name
 * @param {number} limit
 */
async function bringOnScreen(page, name, limit) {
  const target = button(page, name);
  await target.scrollIntoViewIfNeeded();
  for (let attempt = 0; attempt < 20; attempt++) {
    const box = await boxOf(target);
    const below = box.y + box.height - limit;
    if (box.y >= 0 && below <= 0) {
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const uncovered = await target.evaluate(
        (element, { x, y }) => element.contains(document.elementFromPoint(x, y)),
        centre,
      );
      assert.ok(uncovered, `something covers "${name}"`);
      return;
    }
    await page.mouse.move(SMALL_PHONE.width / 2, 200);
    await page.mouse.wheel(0, below > 0 ? 40 : -40);
    await page.waitForTimeout(50);
  }
  assert.fail(`"${name}" cannot be brought on screen above the banner ad`);
}

describe('a small phone', () => {
  it(
    'at 360×640 every button of the terms and content-rules pages can be brought on screen and tapped',
    { timeout: TEST_TIMEOUT },
    () =>
      withApp({ scenario: 'plain', viewport: SMALL_PHONE }, async ({ page, context, server }) => {
        await page.waitForURL((url) => url.pathname === '/h');
        const limit = await bannerTop(page);
        for (const name of ['Banner, opens a web page', 'I agree', 'I Do Not Agree']) {
          await bringOnScreen(page, name, limit);
        }
        await button(page, 'I Do Not Agree').click();
        // "I Do Not Agree" pushes the terms page again: a second one comes over the first.
        const termsPages = page.getByText('I Do Not Agree', { exact: true });
        await termsPages.nth(1).waitFor({ state: 'attached' });
        assert.equal(await termsPages.count(), 2);

        await bringOnScreen(page, 'I agree', limit);
        await button(page, 'I agree').click();
        for (const name of ['USA Chat', 'Chicago Chat', 'Female', 'Text Chat']) {
          await bringOnScreen(page, name, limit);
          await button(page, name).click();
        }
        await page.getByText('I Accept UGC (Users Generated Content)').waitFor();
        for (const name of ['Banner, opens a web page', 'I agree']) {
          await bringOnScreen(page, name, limit);
        }
        const [tab] = await Promise.all([
          context.waitForEvent('page'),
          button(page, 'I agree').click(),
        ]);
        await tab.waitForURL(`${server.origin}/pages/chat.html`);
      }),
  );

  it('at 412×915 the terms page stands still', { timeout: TEST_TIMEOUT }, () =>
    withApp({ scenario: 'plain' }, async ({ page }) => {
      await page.waitForURL((url) => url.pathname === '/h');
      await bannerTop(page);
      const before = await button(page, 'I Do Not Agree').boundingBox();
      await page.mouse.move(206, 400);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(300);
      assert.deepEqual(await button(page, 'I Do Not Agree').boundingBox(), before);
      assert.deepEqual(before, { x: 8, y: 576, width: 396, height: 60 });
    }),
  );
});
