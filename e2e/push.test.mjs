import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { closeBrowser, waitForLog } from '../tools/web-app/web_app.mjs';

import { withApp } from './scenarios.mjs';

after(closeBrowser);

/** The page's window, with the hook that `holdPrompt` adds. */
/** @typedef {Window & { answerPrompt?: () => void }} PromptWindow */

/**
 * Holds the browser's answer to the notification prompt until the test calls
 * window.answerPrompt(), as a user who has not clicked yet would.
 */
function holdPrompt() {
  const ask = Notification.requestPermission.bind(Notification);
  /** @type {(value?: unknown) => void} */
  let answer = () => {};
  const answered = new Promise((resolve) => (answer = resolve));
  /** @type {PromptWindow} */ (window).answerPrompt = answer;
  Notification.requestPermission = () => answered.then(() => ask());
}

const permissionLines = (/** @type {string[]} */ logs) =>
  logs.filter((line) => line.startsWith('Accepted permission'));

describe('push permission in the browser', () => {
  for (const [granted, line] of /** @type {const} */ ([
    [true, 'Accepted permission: true'],
    [false, 'Accepted permission: false'],
  ])) {
    it(`reaches the terms page first, then logs "${line}"`, () =>
      withApp(
        {
          scenario: 'no-popup',
          contextOptions: granted ? { permissions: ['notifications'] } : {},
          beforeLoad: (context) => context.addInitScript(holdPrompt),
        },
        async ({ page, logs }) => {
          await page.waitForURL(/\/h$/);
          assert.deepEqual(permissionLines(logs), []);

          await page.evaluate(() => /** @type {PromptWindow} */ (window).answerPrompt?.());
          await waitForLog(logs, 'Accepted permission');
          assert.deepEqual(permissionLines(logs), [line]);
        },
      ));
  }

  it('logs "Accepted permission: false" in a browser without the Notification API', () =>
    withApp(
      {
        scenario: 'no-popup',
        beforeLoad: (context) =>
          context.addInitScript(
            () => delete (/** @type {{ Notification?: unknown }} */ (window).Notification),
          ),
      },
      async ({ page, logs }) => {
        await waitForLog(logs, 'Accepted permission');
        assert.deepEqual(permissionLines(logs), ['Accepted permission: false']);
        await page.waitForURL(/\/h$/);
      },
    ));
});
