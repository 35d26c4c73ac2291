// `npm start -- my.json`: the app shows the operator's own document, picks an
// edit up on the next reload, and keeps the last good text while the file is
// half edited.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import watched from '../tools/config-server/watched_document.js';
import { closeBrowser } from '../tools/web-app/web_app.mjs';

import { scenarioText, withApp } from './scenarios.mjs';

const { watchedDocument } = watched;

after(closeBrowser);

// The documents as an operator's file holds them: "{{origin}}" for the server's origin.
const sample = scenarioText('sample', '{{origin}}');
const withoutPopup = scenarioText('no-popup', '{{origin}}');

describe("the preview of the operator's document", () => {
  it('shows each saved edit on the next reload, and the last good text while the file does not parse', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-preview-'));
    const file = path.join(dir, 'my.json');
    fs.writeFileSync(file, withoutPopup);
    /** @type {string[]} */
    const printed = [];
    const document = watchedDocument(file, (line) => printed.push(line));
    try {
      await withApp({ answer: document.answer }, async ({ page }) => {
        const popup = page.getByRole('button', { name: 'Popup, opens a web page' });
        const agree = page.getByRole('button', { name: 'I agree', exact: true });
        await agree.waitFor();
        assert.equal(await popup.count(), 0);

        fs.writeFileSync(file, sample);
        await page.reload();
        await popup.waitFor();

        fs.writeFileSync(file, withoutPopup.slice(0, 200));
        await page.reload();
        await popup.waitFor();
        assert.ok(printed.some((line) => line.includes('Still serving the last text')));
      });
    } finally {
      document.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
