import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { after, describe, it } from 'node:test';

import { button, closeBrowser, recordScripts, waitForLog } from '../tools/web-app/web_app.mjs';

import { scenarioText, withApp } from './scenarios.mjs';

after(closeBrowser);

/** @typedef {import('../tools/web-app/web_app.mjs').Answer} Answer */

describe('what the start costs in the browser', () => {
  it('fetches the Unicode host table only for the first link that needs it', () => {
    /** @type {(origin: string) => Answer} */
    const answer = (origin) => {
      const document = JSON.parse(scenarioText('plain', origin));
      document.bannerList[0].link = 'https://Ümlaut.example/offer';
      return { body: JSON.stringify(document) };
    };
    /** @type {string[]} */
    let scripts = [];
    return withApp(
      { answer, beforeLoad: (context) => (scripts = recordScripts(context)) },
      async ({ page, context }) => {
        await context.route('https://xn--mlaut-jva.example/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: 'offer' }),
        );
        await button(page, 'I agree').waitFor();
        assert.equal(scripts.length, 1, `scripts before the tap: ${scripts.join(', ')}`);

        const [tab] = await Promise.all([
          context.waitForEvent('page', (opened) => opened !== page),
          page.getByRole('button', { name: 'Banner, opens a web page' }).click(),
        ]);
        await tab.waitForURL('https://xn--mlaut-jva.example/offer');
        assert.equal(scripts.length, 2, `scripts after the tap: ${scripts.join(', ')}`);
      },
    );
  });

  it('stays on the splash page when the answer never ends, with one line that says why', () => {
    const piece = `{"padding":"${'x'.repeat(64 * 1024)}`;
    /** @type {() => Answer} */
    const answer = () => ({
      body: new Readable({
        read() {
          this.push(piece);
        },
      }),
    });
    return withApp({ answer }, async ({ page, context, logs }) => {
      const why = 'longer than 1048576 bytes';
      await waitForLog(logs, why);
      await page.waitForTimeout(1000);
      assert.ok(await page.getByText('Please Wait...').isVisible());
      assert.equal(new URL(page.url()).pathname, '/');
      assert.deepEqual(
        logs.filter((line) => line.includes(why)),
        ['TypeError: The document is longer than 1048576 bytes: its transfer was stopped'],
      );
      const session = await context.newCDPSession(page);
      await session.send('HeapProfiler.collectGarbage');
      const { usedSize } = await session.send('Runtime.getHeapUsage');
      assert.ok(usedSize < 64 * 1024 * 1024, `${usedSize} bytes of heap in use`);
    });
  });
});
