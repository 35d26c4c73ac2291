import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { button, closeBrowser } from '../tools/web-app/web_app.mjs';

import { TEST_TIMEOUT, withApp } from './scenarios.mjs';

/** @typedef {import('../tools/web-app/web_app.mjs').Page} Page */

after(closeBrowser);

const POPUP = 'Popup, opens a web page';
const BANNER = 'Banner, opens a web page';

/**
 * A node of Chromium's accessibility tree, where `text` is what its descendants read out.
 * @typedef {{ role?: string, name: string, text: string, live?: unknown }} TreeNode
 */

/** The accessible name of the focused element, or null when nothing in the page has focus. */
function focusedName(/** @type {Page} */ page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element && element !== document.body ? element.getAttribute('aria-label') : null;
  });
}

/**
 * The names Tab reaches in `presses` presses.
 * @param {Page} page
 * @param {number} presses
 */
async function tabStops(page, presses) {
  /** @type {(string | null)[]} */
  const names = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

/**
 * Chromium's accessibility tree of the page: the nodes it exposes.
 * @param {Page} page
 * @returns {Promise<TreeNode[]>}
 */
async function accessibilityTree(page) {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    /** @type {(node: (typeof nodes)[number] | undefined) => string} */
    const text = (node) =>
      node?.role?.value === 'StaticText'
        ? (node.name?.value ?? '')
        : (node?.childIds ?? []).map((id) => text(byId.get(id))).join('');
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: node.role?.value,
        name: node.name?.value ?? '',
        text: text(node),
        live: node.properties?.find((property) => property.name === 'live')?.value.value,
      }));
  } finally {
    await session.detach();
  }
}

/**
 * Asserts that the page on screen has the heading `name` in Chromium's tree.
 * @param {Page} page
 * @param {string} name
 */
async function expectHeading(page, name) {
  const tree = await accessibilityTree(page);
  assert.ok(
    tree.some((node) => node.role === 'heading' && node.name === name),
    `no heading "${name}"`,
  );
}

/**
 * Whether `tree` holds a polite live status that reads out `text`.
 * @param {TreeNode[]} tree
 * @param {string} text
 */
const hasStatus = (tree, text) =>
  tree.some((node) => node.role === 'status' && node.live === 'polite' && node.text === text);

describe('translucent pages own the keyboard', () => {
  it(
    "Tab reaches only the popup's picture; Escape closes the popup and gives the terms page back",
    { timeout: TEST_TIMEOUT },
    () =>
      withApp({ scenario: 'sample' }, async ({ page, tabs }) => {
        await button(page, POPUP).waitFor();
        for (const name of await tabStops(page, 4)) {
          assert.ok(name === null || name === POPUP, `Tab reached "${name}" beneath the popup`);
        }
        await page.keyboard.press('Escape');
        await page.waitForURL((url) => url.pathname === '/h');
        await button(page, POPUP).waitFor({ state: 'detached' });
        assert.equal(tabs.length, 0);

        await page.locator('body').focus();
        assert.deepEqual(await tabStops(page, 3), [BANNER, 'I agree', 'I Do Not Agree']);
      }),
  );

  it(
    'Tab, Tab, Enter cannot act on the terms page under a popup whose picture fails',
    { timeout: TEST_TIMEOUT },
    () => {
      /** @type {Promise<unknown> | undefined} */
      let pictureFailed;
      const beforeLoad = (/** @type {import('playwright-core').BrowserContext} */ context) => {
        pictureFailed = context.waitForEvent('response', (response) =>
          response.url().endsWith('/images/missing.png'),
        );
      };
      return withApp({ scenario: 'missing-popup-picture', beforeLoad }, async ({ page }) => {
        await page.waitForURL((url) => url.pathname === '/popup');
        await pictureFailed; // its 404
        assert.deepEqual(await tabStops(page, 2), [null, null]);
        await page.keyboard.press('Enter');
        await page.waitForTimeout(500); // a moment for a page that must not come
        assert.equal(new URL(page.url()).pathname, '/popup');
        assert.ok(await page.getByText('I agree', { exact: true }).isVisible());
      });
    },
  );

  it(
    'the page beneath the loading-ad page takes no key; Escape leaves that page',
    { timeout: TEST_TIMEOUT },
    () =>
      withApp({ scenario: 'no-popup' }, async ({ page }) => {
        await button(page, 'I agree').click();
        await button(page, 'Indian Chat').click();
        await page.getByText('Loading Ad!!!!').waitFor();
        // The city page beneath is drawn but out of reach.
        assert.ok(await page.getByText('Mumbai Chat', { exact: true }).isVisible());
        assert.deepEqual(await tabStops(page, 2), [null, null]);
        await page.keyboard.press('Enter');
        await page.keyboard.press('Escape');
        await page.waitForURL((url) => url.pathname === '/2');
        await page.getByText('Loading Ad!!!!').waitFor({ state: 'detached' });
        assert.ok(await button(page, 'Mumbai Chat').isVisible());
      }),
  );
});

describe('a page under another page', () => {
  it(
    'is out of reach: Tab never reaches the terms page under the country page',
    { timeout: TEST_TIMEOUT },
    () =>
      withApp({ scenario: 'plain' }, async ({ page }) => {
        await button(page, 'I agree').click();
        await button(page, 'Indian Chat').waitFor();
        await page.locator('body').focus();
        const names = await tabStops(page, 10);
        assert.ok(names.includes('Indian Chat'), JSON.stringify(names));
        for (const name of [BANNER, 'I agree', 'I Do Not Agree']) {
          assert.ok(!names.includes(name), `Tab reached "${name}" beneath the country page`);
        }
        const tree = await accessibilityTree(page);
        assert.ok(!tree.some((node) => node.text.includes('I Do Not Agree')));
      }),
  );
});

describe('what a screen reader finds', () => {
  it('the splash text is a status', { timeout: TEST_TIMEOUT }, () =>
    withApp({ scenario: 'not-found' }, async ({ page }) => {
      await page.getByText('Please Wait...').waitFor();
      const tree = await accessibilityTree(page);
      assert.ok(hasStatus(tree, 'Please Wait...'), JSON.stringify(tree));
    }),
  );

  it(
    'headings, banner labels, the popup dialog and the loading status',
    { timeout: TEST_TIMEOUT },
    () =>
      withApp({ scenario: 'sample' }, async ({ page }) => {
        await button(page, POPUP).waitFor();
        let tree = await accessibilityTree(page);
        assert.ok(tree.some((node) => node.role === 'dialog'));
        assert.ok(tree.some((node) => node.role === 'button' && node.name === POPUP));
        // The terms page beneath is hidden from the reader while the popup stands.
        assert.ok(!tree.some((node) => node.text.includes('I agree')));

        await page.keyboard.press('Escape');
        await button(page, POPUP).waitFor({ state: 'detached' });
        await expectHeading(page, 'Terms & Policies And Aggrement for the use');
        tree = await accessibilityTree(page);
        assert.ok(tree.some((node) => node.role === 'button' && node.name === BANNER));

        await button(page, 'I agree').click();
        await button(page, 'Indian Chat').click();
        await page.getByText('Loading Ad!!!!').waitFor();
        tree = await accessibilityTree(page);
        assert.ok(tree.some((node) => node.role === 'dialog'));
        assert.ok(hasStatus(tree, 'Loading Ad!!!!'), JSON.stringify(tree));
        await page.keyboard.press('Escape');
        await page.getByText('Loading Ad!!!!').waitFor({ state: 'detached' });
        // The ad that the left page asked for still comes; closed here, it races no later ad.
        await page.getByText('Test interstitial').waitFor();
        await button(page, 'Close ad').click();
        await page.getByText('Test interstitial').waitFor({ state: 'detached' });

        await button(page, 'Mumbai Chat').click();
        await page.getByText('Select Your Gender').waitFor();
        await expectHeading(page, 'Select Your Gender');
        await button(page, 'Male').click();
        // The interstitial of "/4"; closing it leaves the chat-type page.
        await page.getByText('Test interstitial').waitFor();
        await button(page, 'Close ad').click();
        await page.getByText('Loading Ad!!!!').waitFor({ state: 'detached' });
        await expectHeading(page, 'Select Video Chat or Text Chat');
        await button(page, 'Text Chat').click();
        await page.getByText('I Accept UGC (Users Generated Content)').waitFor();
        await expectHeading(page, 'I Accept UGC (Users Generated Content)');
      }),
  );
});
