import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeBrowser, sampleDocument, startApp, waitForLog } from './harness.mjs';

after(closeBrowser);

/** The sample document without the start-up popup. */
function withoutPopup(origin) {
  const document = JSON.parse(sampleDocument(origin));
  document.banner[0].reason = '';
  return { body: JSON.stringify(document) };
}

/**
 * Holds the browser's answer to the notification prompt until the test calls
 * window.answerPrompt(), as a user who has not clicked yet would.
 */
function holdPrompt() {
  const ask = Notification.requestPermission.bind(Notification);
  let answer;
  const answered = new Promise((resolve) => (answer = resolve));
  window.answerPrompt = answer;
  Notification.requestPermission = () => answered.then(() => ask());
}

const permissionLines = (logs) => logs.filter((line) => line.startsWith('Accepted permission'));

describe('push permission in the browser', () => {
  for (const [granted, line] of [
    [true, 'Accepted permission: true'],
    [false, 'Accepted permission: false'],
  ]) {
    it(`reaches the terms page first, then logs "${line}"`, async () => {
      const app = await startApp({
        answer: withoutPopup,
        contextOptions: granted ? { permissions: ['notifications'] } : {},
        beforeLoad: (context) => context.addInitScript(holdPrompt),
      });
      try {
        await app.page.waitForURL(/\/h$/);
        assert.deepEqual(permissionLines(app.logs), []);

        await app.page.evaluate(() => window.answerPrompt());
        await waitForLog(app.logs, 'Accepted permission');
        assert.deepEqual(permissionLines(app.logs), [line]);
      } finally {
        await app.close();
      }
    });
  }

  it('logs "Accepted permission: false" in a browser without the Notification API', async () => {
    const app = await startApp({
      answer: withoutPopup,
      beforeLoad: (context) => context.addInitScript(() => delete window.Notification),
    });
    try {
      await waitForLog(app.logs, 'Accepted permission');
      assert.deepEqual(permissionLines(app.logs), ['Accepted permission: false']);
      await app.page.waitForURL(/\/h$/);
    } finally {
      await app.close();
    }
  });
});
