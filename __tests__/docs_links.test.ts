/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.dirname(__dirname);

/** The README and every guide under docs/. */
const DOCUMENTS = [
  'README.md',
  ...fs
    .readdirSync(path.join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

/** The text outside fenced code blocks and inline code, where a link is a link. */
function prose(text: string): string {
  return text.replace(/^```[\s\S]*?^```/gm, '').replace(/`[^`\n]*`/g, '');
}

/** GitHub's anchor of each heading of `text`, in order: lower-cased, punctuation dropped, spaces to hyphens, repeats numbered. */
function headingAnchors(text: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  const withoutFences = text.replace(/^```[\s\S]*?^```/gm, '');
  for (const [, heading] of withoutFences.matchAll(/^#{1,6} +(.+?) *#* *$/gm)) {
    const slug = heading!
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\p{M} _-]/gu, '')
      .replace(/ /g, '-');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    anchors.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return anchors;
}

/** Every relative link target of `text`: [text](target), images included. */
function relativeLinks(text: string): string[] {
  return [...prose(text).matchAll(/\]\(([^)\s]+)\)/g)]
    .map(([, target]) => target!)
    .filter((target) => !/^[a-z][a-z0-9+.-]*:/i.test(target));
}

describe('the README and the guides', () => {
  it('names GitHub anchors as GitHub makes them', () => {
    expect([
      ...headingAnchors(
        "# The app's pictures\n## Shipping a phone build\n```\n# not a heading\n```\n## Build-time settings\n## Notes\n## Notes\n### Notes",
      ),
    ]).toEqual([
      'the-apps-pictures',
      'shipping-a-phone-build',
      'build-time-settings',
      'notes',
      'notes-1',
      'notes-2',
    ]);
  });

  it.each(DOCUMENTS)('%s links only to files and headings that exist', (document) => {
    const text = fs.readFileSync(path.join(ROOT, document), 'utf8');
    const broken = relativeLinks(text).filter((target) => {
      const [file, anchor] = target.split('#') as [string, string | undefined];
      const resolved = file === '' ? document : path.join(path.dirname(document), file);
      const full = path.join(ROOT, resolved);
      if (!fs.existsSync(full)) return true;
      if (anchor === undefined) return false;
      return !headingAnchors(fs.readFileSync(full, 'utf8')).has(anchor);
    });
    expect(broken).toEqual([]);
  });
});
