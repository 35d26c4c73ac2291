// `npm start -- my.json`: the app shows the operator's own document, picks an
// edit up on the next reload, and keeps the last good text while the file is
// half edited.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { closeBrowser, startApp } from './harness.mjs';

const require = createRequire(import.meta.url);
const { SAMPLE_CONFIG } = require('../tools/config-server/server.js');
const { watchedDocument } = require('../tools/config-server/watched_document.js');

after(closeBrowser);

const sample = fs.readFileSync(SAMPLE_CONFIG, 'utf8');
const withoutPopup = sample.replace('"reason": "{{origin}}/images/popup.png"', '"reason": ""');

describe("the preview of the operator's document", () => {
  it('shows each saved edit on the next reload, and the last good text while the file does not parse', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-preview-'));
    const file = path.join(dir, 'my.json');
    fs.writeFileSync(file, withoutPopup);
    const printed = [];
    const document = watchedDocument(file, (line) => printed.push(line));
    const app = await startApp({ answer: document.answer });
    const popup = app.page.getByRole('button', { name: 'Popup, opens a web page' });
    const agree = app.page.getByRole('button', { name: 'I agree', exact: true });
    try {
      await agree.waitFor();
      assert.equal(await popup.count(), 0);

      fs.writeFileSync(file, sample);
      await app.page.reload();
      await popup.waitFor();

      fs.writeFileSync(file, withoutPopup.slice(0, 200));
      await app.page.reload();
      await popup.waitFor();
      assert.ok(printed.some((line) => line.includes('Still serving the last text')));
    } finally {
      document.stop();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
