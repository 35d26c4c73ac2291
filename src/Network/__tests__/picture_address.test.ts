import { ACCEPTED, HOSTILE } from '../../../test/web_addresses';
import { checkPictureAddress } from '../web_address';

// The picture gate, over the link gate's tables: every link the tab must never
// get is a picture no image view gets either, and of the links it opens, a
// production build shows the https ones only.

type Build = 'development' | 'production';
const PLAIN_HTTP: Record<Build, boolean> = { development: true, production: false };

function shown(url: string, build: Build): string | null {
  try {
    return checkPictureAddress(url, PLAIN_HTTP[build]);
  } catch (error) {
    expect(String(error)).toMatch(/^TypeError: Refused to show the picture /);
    return null;
  }
}

describe.each(['development', 'production'] as const)(
  'in a %s build, the picture gate',
  (build) => {
    it.each(HOSTILE)('refuses %j', (url) => {
      expect(shown(url, build)).toBeNull();
    });

    it.each(ACCEPTED)(
      'shows %j as %j, or in plain http only where the build allows it',
      (url, address) => {
        const plain = address.startsWith('http:');
        expect(shown(url, build)).toBe(plain && build === 'production' ? null : address);
      },
    );

    it.each<[string, string, Record<Build, string | null>]>([
      [
        'a picture of the local server',
        'http://127.0.0.1:8090/images/popup.png',
        { development: 'http://127.0.0.1:8090/images/popup.png', production: null },
      ],
      [
        'a plain http picture elsewhere',
        'http://cdn.example.test/b.png',
        { development: 'http://cdn.example.test/b.png', production: null },
      ],
      [
        'a picture on the phone',
        'file:///sdcard/Download/b.png',
        { development: null, production: null },
      ],
      [
        'an inline picture',
        'data:image/png;base64,iVBORw0KGgo=',
        { development: null, production: null },
      ],
      ['a relative address', 'images/b.png', { development: null, production: null }],
      ['an asset of the app', 'asset:/images/logo.png', { development: null, production: null }],
    ])('takes %s as the build allows', (_, url, expected) => {
      expect(shown(url, build)).toBe(expected[build]);
    });
  },
);

it('says why it refuses a picture', () => {
  expect(() => checkPictureAddress('http://cdn.example.test/b.png', false)).toThrow(
    'Refused to show the picture "http://cdn.example.test/b.png": only https pictures are shown in this build',
  );
  expect(() => checkPictureAddress('file:///sdcard/b.png', true)).toThrow(
    'Refused to show the picture "file:///sdcard/b.png": only http and https pictures are shown',
  );
});
