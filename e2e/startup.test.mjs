import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeBrowser, sampleDocument, startApp } from './harness.mjs';

after(closeBrowser);

/** The sample document without the start-up popup. */
function withoutPopup(origin) {
  const document = JSON.parse(sampleDocument(origin));
  document.banner[0].reason = '';
  return { body: JSON.stringify(document) };
}

describe('start-up in the browser', () => {
  it('shows the splash page under the app title, then the terms route', async () => {
    const app = await startApp({ answer: withoutPopup });
    try {
      assert.equal(await app.page.title(), 'Vossly');
      await app.page.waitForURL(/\/h$/);
      assert.equal(await app.page.getByText('Please Wait...').count(), 0);
      assert.equal(app.server.requests.length, 1);
    } finally {
      await app.close();
    }
  });

  it('stays on the splash page for good when the server answers 404', async () => {
    const app = await startApp({ answer: () => ({ status: 404, body: 'Not found' }) });
    try {
      await app.page.getByText('Please Wait...').waitFor();
      await app.page.waitForTimeout(1000);
      assert.ok(await app.page.getByText('Please Wait...').isVisible());
      assert.equal(new URL(app.page.url()).pathname, '/');
    } finally {
      await app.close();
    }
  });

  it('starts at the splash page whatever address is loaded', async () => {
    const app = await startApp({ path: '/3', answer: () => ({ status: 404 }) });
    try {
      await app.page.getByText('Please Wait...').waitFor();
      assert.equal(app.server.requests.length, 1);
    } finally {
      await app.close();
    }
  });

  it('reads a document in windows-1252 as the phone does', async () => {
    // Byte 0x80 is the euro sign in windows-1252 (and a control character in Latin-1).
    const answer = (origin) => {
      const text = withoutPopup(origin).body.replace('banner-1.html', 'banner-1.html?price=5\x80');
      return {
        body: Buffer.from(text, 'latin1'),
        headers: { 'Content-Type': 'application/json; charset=windows-1252' },
      };
    };
    const app = await startApp({ answer });
    try {
      await app.page.waitForURL(/\/h$/);
      const [tab] = await Promise.all([
        app.context.waitForEvent('page'),
        app.page.getByRole('button', { name: 'Banner', exact: true }).click(),
      ]);
      await tab.waitForURL(`${app.server.origin}/pages/banner-1.html?price=5%E2%82%AC`);
    } finally {
      await app.close();
    }
  });
});
