/** Configuration documents with the mistakes operators make, and where each one shows. */
import { configDocument, type DocumentOptions } from './fixtures';

/** A document that serves every page, as the operator types it (indented, one member a line). */
export function documentText(
  options: DocumentOptions = {},
  edit: (json: Doc) => unknown = (json) => json,
): string {
  return JSON.stringify(edit(configDocument(options)), null, 2);
}

type Doc = ReturnType<typeof configDocument>;

/** Replaces the last occurrence of `from` in `text`. */
function replaceLast(text: string, from: string, to: string): string {
  const at = text.lastIndexOf(from);
  return text.slice(0, at) + to + text.slice(at + from.length);
}

export interface Mistake {
  name: string;
  text: string;
  /** True when the parse accepts the document (the page readers then find the fault). */
  parses: boolean;
  page: string;
  path: string;
}

const good = documentText();

export const mistakes: readonly Mistake[] = [
  {
    name: 'an id written 3.0',
    text: replaceLast(good, '"id": 3,', '"id": 3.0,'),
    parses: false,
    page: 'document',
    path: 'banner[2].id',
  },
  {
    name: 'a trailing comma',
    text: replaceLast(good, '}\n  ]', '},\n  ]'),
    parses: false,
    page: 'document',
    path: 'banner',
  },
  {
    name: 'a string for "status"',
    text: good.replace('"status": true', '"status": "true"'),
    parses: false,
    page: 'document',
    path: 'status',
  },
  {
    name: 'a slot without "value"',
    text: documentText({}, (json) => ({
      ...json,
      banner: json.banner.map((slot, index) => (index === 3 ? { id: 4, reason: '' } : slot)),
    })),
    parses: false,
    page: 'document',
    path: 'banner[3]',
  },
  {
    name: 'a banner image that is a string',
    text: documentText({}, (json) => ({ ...json, bannerList: ['https://example.test/a.png'] })),
    parses: false,
    page: 'document',
    path: 'bannerList[0]',
  },
  {
    name: 'a top level that is an array',
    text: `[${good}]`,
    parses: false,
    page: 'document',
    path: '',
  },
  {
    name: 'a sixth slot forgotten',
    text: documentText({ slots: 5 }),
    parses: true,
    page: 'country',
    path: 'banner[5]',
  },
  {
    name: 'no chat-room slot',
    text: documentText({ slots: 6 }),
    parses: true,
    page: 'content rules',
    path: 'banner[6]',
  },
  {
    name: 'three banner images',
    text: documentText({ images: 3 }),
    parses: true,
    page: 'content rules',
    path: 'bannerList[3]',
  },
  {
    name: 'a null "banner"',
    text: documentText({}, (json) => ({ ...json, banner: null })),
    parses: true,
    page: 'popup',
    path: 'banner[0]',
  },
  {
    name: 'a link written "htps://"',
    text: good.replace('"https://example.test/banner-0"', '"htps://example.test/banner-0"'),
    parses: true,
    page: 'terms',
    path: 'bannerList[0].link',
  },
  {
    name: 'a privacy value without http',
    text: good.replace('"https://example.test/privacy"', '"example.test/privacy"'),
    parses: true,
    page: 'city',
    path: 'banner[4].value',
  },
  {
    name: 'a contact link in capitals',
    text: good.replace('"https://example.test/contact"', '"HTTPS://EXAMPLE.TEST/CONTACT"'),
    parses: true,
    page: 'country',
    path: 'banner[5].value',
  },
  {
    name: 'a chat-room link with a blank in the host',
    text: good.replace('"https://example.test/chat"', '"https://example .test/chat"'),
    parses: true,
    page: 'content rules',
    path: 'banner[6].value',
  },
  {
    name: 'a banner link with user information',
    text: good.replace(
      '"https://example.test/banner-2"',
      '"https://example.test@evil.test/banner-2"',
    ),
    parses: true,
    page: 'chat type',
    path: 'bannerList[2].link',
  },
  {
    name: 'a banner picture over plain http',
    text: good.replace('"https://example.test/banner-1.png"', '"http://example.test/banner-1.png"'),
    parses: true,
    page: 'gender',
    path: 'bannerList[1].img',
  },
  {
    name: 'a popup picture that is no address',
    text: documentText({ popupImage: 'popup.png' }),
    parses: true,
    page: 'popup',
    path: 'banner[0].reason',
  },
  {
    name: 'a popup link in another scheme',
    text: documentText({ popupImage: 'https://example.test/popup.png' }, (json) => ({
      ...json,
      banner: json.banner.map((slot, index) =>
        index === 0 ? { ...slot, value: 'mailto:team@example.test' } : slot,
      ),
    })),
    parses: true,
    page: 'popup',
    path: 'banner[0].value',
  },
];
