/** The longest address the gate lets through. */
const LIMIT = 16_384;

/** An address of `length` characters that ends with `tail`. */
function ofLength(length: number, tail = ''): string {
  const origin = 'https://example.test/';
  return `${origin}${'a'.repeat(length - origin.length - tail.length)}${tail}`;
}

/** Links that must never reach the platform's browser tab. */
export const HOSTILE: readonly string[] = [
  '',
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  '  javascript:alert(1)',
  '\u0001\u001fjavascript:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,x',
  'file:///etc/hosts',
  'intent://x#Intent;scheme=https;end',
  'content://x',
  'vbscript:msgbox(1)',
  'about:blank',
  'blob:https://example.test/1',
  'chrome://settings',
  'market://details?id=x',
  'mailto:a@b',
  'tel:1',
  'ftp://example.test/',
  '//host',
  '/2',
  'https://',
  'http://',
  'https:///',
  'https://[::1/',
  'https://user@/x',
  'https://x:99999/',
  'https://good.example@evil.com',
  'https://user:pw@example.test/',
  'https://:secret@example.com/',
  'https://ex\u202Eample.com/',
  'https://\uD800.example/',
  'https://[:::::\n]/',
  'https://[1:2:3:4:5:6:7:8:9]/',
  'https://999.1.1.1/',
  // An empty label, which no resolver takes.
  'https://a..b/',
  `https://example.test/${'a'.repeat(16_384)}`,
  // Short enough as written, too long once its blanks are escaped.
  `https://example.test/${' '.repeat(6_000)}x`,
  ofLength(LIMIT + 1),
  // One character too long as written, short enough once cleaned: a leading blank, a dot segment.
  ` ${ofLength(LIMIT)}`,
  ofLength(LIMIT + 1, '/.'),
  // Short enough as written, one character too long once its blank is escaped.
  ofLength(LIMIT - 1, ' x'),
];

/** Links that every browser opens, and the serialization handed to the platform. */
export const ACCEPTED: readonly (readonly [string, string])[] = [
  ['https://example.com/chat ', 'https://example.com/chat'],
  [' https://example.com/chat', 'https://example.com/chat'],
  ['https://example.com/a b', 'https://example.com/a%20b'],
  ['https://example.com/?off=100%', 'https://example.com/?off=100%'],
  ['https://example.com:/x', 'https://example.com/x'],
  ['HTTPS://EXAMPLE.com/Path', 'https://example.com/Path'],
  ['https://example.com', 'https://example.com/'],
  ['https://example.com:443/x', 'https://example.com/x'],
  ['https://x/a\nb', 'https://x/ab'],
  ['https://ümlaut.example/', 'https://xn--mlaut-jva.example/'],
  ['http://127.0.0.1:8765/pages/chat.html', 'http://127.0.0.1:8765/pages/chat.html'],
  ['https://[::1]:8443/a?b=c#d', 'https://[::1]:8443/a?b=c#d'],
  ['https://example.test/search?q=a%20b&x=@y', 'https://example.test/search?q=a%20b&x=@y'],
  [ofLength(LIMIT), ofLength(LIMIT)],
  [ofLength(LIMIT - 2, ' x'), ofLength(LIMIT - 2, ' x').replace(' ', '%20')],
];
