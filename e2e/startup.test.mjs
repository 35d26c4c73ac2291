import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeBrowser, waitForLog } from '../tools/web-app/web_app.mjs';

import { scenarioText, withApp } from './scenarios.mjs';

after(closeBrowser);

/**
 * Resolves once the configuration server has had `count` requests of the document, looked at
 * every 50 ms; fails after 30 s, as Playwright's own waits do. The splash page shows before
 * the app's request reaches the server, on a busy machine a while before.
 * @param {{ requests: unknown[] }} server
 */
async function asked(server, count = 1) {
  for (const end = Date.now() + 30_000; server.requests.length < count;) {
    if (Date.now() > end) {
      throw new Error(`${server.requests.length} requests of the document in 30 s, not ${count}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('start-up in the browser', () => {
  it('shows the splash page under the app title, then the terms route', () =>
    withApp({ scenario: 'no-popup' }, async ({ page, server }) => {
      assert.equal(await page.title(), 'Vossly');
      await page.waitForURL(/\/h$/);
      assert.equal(await page.getByText('Please Wait...').count(), 0);
      assert.equal(server.requests.length, 1);
    }));

  it('stays on the splash page for good when the server answers 404, and asks once', () =>
    withApp({ scenario: 'not-found' }, async ({ page, server }) => {
      await page.getByText('Please Wait...').waitFor();
      await asked(server);
      // Longer than the wait before a fetch that failed in transport is tried again.
      await page.waitForTimeout(2500);
      assert.ok(await page.getByText('Please Wait...').isVisible());
      assert.equal(new URL(page.url()).pathname, '/');
      assert.equal(server.requests.length, 1);
    }));

  it('asks again after a connection dropped unanswered, and goes on to the terms route', () => {
    let asked = 0;
    /** @type {(origin: string) => import('../tools/web-app/web_app.mjs').Answer} */
    const answer = (origin) =>
      (asked += 1) === 1 ? { destroy: true } : { body: scenarioText('no-popup', origin) };
    return withApp({ answer }, async ({ page, server, logs }) => {
      await waitForLog(logs, 'asked again in 2 s');
      assert.equal(await page.getByText('Please Wait...').count(), 1);
      await page.waitForURL(/\/h$/);
      assert.equal(server.requests.length, 2);
      assert.deepEqual(
        logs.filter((line) => line.includes('asked again')),
        [
          'TypeError: Failed to fetch (asked again in 2 s, or at once on the return to the foreground)',
        ],
      );
    });
  });

  it('asks again after a 503, a passing fault, and goes on to the terms route', () => {
    let asked = 0;
    /** @type {(origin: string) => import('../tools/web-app/web_app.mjs').Answer} */
    const answer = (origin) =>
      (asked += 1) === 1 ? { status: 503 } : { body: scenarioText('no-popup', origin) };
    return withApp({ answer }, async ({ page, server, logs }) => {
      await page.waitForURL(/\/h$/);
      assert.equal(server.requests.length, 2);
      assert.deepEqual(
        logs.filter((line) => line.includes('asked again')),
        [
          'Error: The configuration server answered 503 (asked again in 2 s, or at once on the return to the foreground)',
        ],
      );
    });
  });

  it('starts at the splash page whatever address is loaded', () =>
    withApp({ scenario: 'not-found', path: '/3' }, async ({ page, server }) => {
      await page.getByText('Please Wait...').waitFor();
      await asked(server);
      assert.equal(server.requests.length, 1);
    }));

  it('reads a document in windows-1252 as the phone does', () => {
    // Byte 0x80 is the euro sign in windows-1252 (and a control character in Latin-1).
    /** @type {(origin: string) => import('../tools/web-app/web_app.mjs').Answer} */
    const answer = (origin) => {
      const text = scenarioText('no-popup', origin).replace(
        'banner-1.html',
        'banner-1.html?price=5\x80',
      );
      return {
        body: Buffer.from(text, 'latin1'),
        headers: { 'Content-Type': 'application/json; charset=windows-1252' },
      };
    };
    return withApp({ answer }, async ({ page, context, server }) => {
      await page.waitForURL(/\/h$/);
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: 'Banner, opens a web page' }).click(),
      ]);
      await tab.waitForURL(`${server.origin}/pages/banner-1.html?price=5%E2%82%AC`);
    });
  });
});
