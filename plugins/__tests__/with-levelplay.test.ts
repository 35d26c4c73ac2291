/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { skAdNetworkIds } from '../with-levelplay';

describe('the SKAdNetwork list', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-skan-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The list read from a file of `text`. */
  function listOf(text: string): string[] {
    const file = path.join(dir, 'skadnetwork-ids.txt');
    fs.writeFileSync(file, text);
    return skAdNetworkIds(file);
  }

  it('reads one identifier a line, past comments, blank lines and repeats', () => {
    expect(
      listOf(
        '# networks\n\nsu67r6k2v3.skadnetwork\n  4dzt52r2t5.skadnetwork  \nsu67r6k2v3.skadnetwork\n',
      ),
    ).toEqual(['su67r6k2v3.skadnetwork', '4dzt52r2t5.skadnetwork']);
  });

  it.each(['SU67R6K2V3.skadnetwork', 'su67r6k2v3', '<string>su67r6k2v3.skadnetwork</string>'])(
    'stops prebuild on %j, naming it',
    (line) => {
      expect(() => listOf(`su67r6k2v3.skadnetwork\n${line}\n`)).toThrow(
        `${JSON.stringify(line)} is not an SKAdNetwork identifier`,
      );
    },
  );
});
