import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';

import { button, closeBrowser, screenshot } from '../tools/web-app/web_app.mjs';

import { ARTIFACTS_DIR, TEST_TIMEOUT, withApp } from './scenarios.mjs';

/** @typedef {import('../tools/web-app/web_app.mjs').Page} Page */

after(closeBrowser);

// Screenshots of each page go to the test artifacts; set SCREENSHOT_DIR=docs/screenshots
// to refresh the README's pictures.
const SHOTS = process.env.SCREENSHOT_DIR ?? ARTIFACTS_DIR;

/** Waits until every picture of the page has loaded. */
async function picturesLoaded(/** @type {Page} */ page) {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
}

/** Waits until the page has settled as a person sees it: its pictures loaded and the test banner up. */
async function settled(/** @type {Page} */ page) {
  await picturesLoaded(page);
  await page.getByLabel(/^Test banner, ad unit /).waitFor();
}

/**
 * Waits for the page at `path` to show `text`, then saves its screenshot as `name`.
 * @param {Page} page
 * @param {string} path
 * @param {string} text
 * @param {string} name
 */
async function arrive(page, path, text, name) {
  await page.waitForURL((url) => url.pathname === path);
  await page.getByText(text, { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, name, SHOTS);
}

/**
 * The red, green and blue of the screenshot `png` at each of `points`.
 * @param {import('playwright-core').Browser} browser
 * @param {Buffer} png
 * @param {[number, number][]} points
 * @returns {Promise<number[][]>}
 */
async function pixels(browser, png, points) {
  const context = await browser.newContext();
  try {
    const probe = await context.newPage();
    return await probe.evaluate(
      async ({ data, points: at }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const graphics = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
        graphics.drawImage(image, 0, 0);
        return at.map(([x, y]) => Array.from(graphics.getImageData(x, y, 1, 1).data.slice(0, 3)));
      },
      { data: png.toString('base64'), points },
    );
  } finally {
    await context.close();
  }
}

describe('the flow in the browser', () => {
  it(
    'shows the splash page while the configuration is outstanding',
    { timeout: TEST_TIMEOUT },
    () =>
      withApp({ scenario: 'not-found' }, async ({ page }) => {
        await page.getByText('Please Wait...').waitFor();
        await settled(page);
        await screenshot(page, 'splash', SHOTS);
      }),
  );

  it(
    'walks a typical user from the splash to the content rules and opens slot 6 in a tab',
    { timeout: TEST_TIMEOUT },
    () =>
      withApp({ scenario: 'plain' }, async ({ page, context, server }) => {
        await arrive(page, '/h', 'Terms & Policies And Aggrement for the use', 'terms');
        const banner = await button(page, 'Banner, opens a web page').boundingBox();
        assert.deepEqual(banner && [banner.width, banner.height], [412, 150]);

        await button(page, 'I agree').click();
        await arrive(page, '/1', 'Indian Chat', 'country');
        const rows = ['Indian Chat', 'UAE Chat', 'USA Chat', 'Pakistan Chat', 'UK Chat'];
        for (const name of [...rows, 'Contact Us', 'Privacy Policy']) {
          assert.ok(await button(page, name).isVisible(), name);
        }

        await button(page, 'USA Chat').click();
        await arrive(page, '/2', 'Califonia Chat', 'city');

        await button(page, 'Califonia Chat').click();
        await arrive(page, '/3', 'Select Your Gender', 'gender');

        await button(page, 'Female').click();
        await arrive(page, '/4', 'Select Video Chat or Text Chat', 'chat-type');

        await button(page, 'Video Chat').click();
        await arrive(page, '/5', 'I Accept UGC (Users Generated Content)', 'content-rules');

        const [tab] = await Promise.all([
          context.waitForEvent('page'),
          button(page, 'I agree').click(),
        ]);
        await tab.waitForURL(`${server.origin}/pages/chat.html`);
        assert.equal(new URL(page.url()).pathname, '/5');
        await tab.close();
      }),
  );

  it('opens a link row in a tab and stays on the page', { timeout: TEST_TIMEOUT }, () =>
    withApp({ scenario: 'plain' }, async ({ page, context, server }) => {
      await page.waitForURL((url) => url.pathname === '/h');
      await button(page, 'I agree').click();
      await page.waitForURL((url) => url.pathname === '/1');
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        button(page, 'Contact Us').click(),
      ]);
      await tab.waitForURL(`${server.origin}/pages/contact.html`);
      assert.equal(new URL(page.url()).pathname, '/1');
    }),
  );
});

describe('the start-up popup in the browser', () => {
  it(
    'dims the terms page, which shows through; the Back button closes only the popup',
    { timeout: TEST_TIMEOUT },
    () =>
      withApp({ scenario: 'popup-no-ads' }, async ({ page, context, tabs }) => {
        await page.waitForURL((url) => url.pathname === '/popup');
        await button(page, 'Popup, opens a web page').waitFor();
        await settled(page);
        await page.waitForTimeout(500); // the fade-in
        const dimmed = await screenshot(page, 'popup', SHOTS);

        // The dim layer around the picture is not tappable.
        await page.mouse.click(206, 40);
        await page.waitForTimeout(300);
        assert.ok(await button(page, 'Popup, opens a web page').isVisible());

        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/h');
        await button(page, 'Popup, opens a web page').waitFor({ state: 'detached' });
        await page.waitForTimeout(500);
        const clear = await page.screenshot();
        assert.ok(await button(page, 'I Do Not Agree').isVisible());
        assert.equal(tabs.length, 0);

        // Banner image 0 and the heading band, seen through black at 217/255 and then bare.
        /** @type {[number, number][]} */
        const points = [
          [20, 20],
          [390, 130],
          [30, 165],
        ];
        const browser = context.browser();
        assert.ok(browser);
        const through = await pixels(browser, fs.readFileSync(dimmed), points);
        const bare = await pixels(browser, clear, points);
        bare.forEach((colour, i) => {
          assert.ok(Math.max(...colour) > 60, `point ${points[i]} shows the terms page: ${colour}`);
          colour.forEach((channel, c) => {
            const expected = (channel * (255 - 0xd9)) / 255;
            assert.ok(
              Math.abs(through[i][c] - expected) <= 3,
              `point ${points[i]}: ${through[i]} is not ${colour} under black at 85%`,
            );
          });
        });
      }),
  );

  it(
    "a tap on the picture closes the popup and opens slot 0's link in a tab",
    { timeout: TEST_TIMEOUT },
    () =>
      withApp({ scenario: 'popup-no-ads' }, async ({ page, context, server }) => {
        await button(page, 'Popup, opens a web page').waitFor();
        const [tab] = await Promise.all([
          context.waitForEvent('page'),
          button(page, 'Popup, opens a web page').click(),
        ]);
        await tab.waitForURL(`${server.origin}/pages/popup.html`);
        await page.waitForURL((url) => url.pathname === '/h');
        assert.equal(await button(page, 'Popup, opens a web page').count(), 0);
        assert.ok(await button(page, 'I Do Not Agree').isVisible());
      }),
  );
});
