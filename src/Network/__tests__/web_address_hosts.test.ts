import * as fc from 'fast-check';

// The link gate's hosts on both builds: the phone's, whose Unicode host table is
// required on first use, and the browser's, which loads it as a chunk of its
// own. Each row is an address, what the gate opens (null: refused) and whether
// the host needs the table; a host that does not need it never evaluates it.

type Build = 'phone' | 'browser';

const TWINS: Record<Build, string> = {
  phone: '../../Platform/unicode_hosts',
  browser: '../../Platform/unicode_hosts.web',
};

/**
 * A fresh copy of the gate of `build`, and how often it has evaluated the host
 * table. (A fresh module registry, not an isolated one: the browser's chunk
 * loads after the gate's first run has returned.)
 */
function gateOf(build: Build) {
  let evaluated = 0;
  jest.resetModules();
  jest.doMock('tr46/index.js', () => {
    evaluated += 1;
    return jest.requireActual('tr46/index.js');
  });
  jest.doMock('../../Platform/unicode_hosts', () => jest.requireActual(TWINS[build]));
  const { checkWebAddress } = require('../web_address') as typeof import('../web_address');
  const { withUnicodeHosts } = require('../host_to_ascii') as typeof import('../host_to_ascii');
  const open = (url: string) =>
    withUnicodeHosts(() => checkWebAddress(url)).catch((error: unknown) => {
      expect(String(error)).toMatch(/^TypeError: Refused to open /);
      return null;
    });
  return { open, evaluated: () => evaluated };
}

const TABLE = true;
const NO_TABLE = false;

const HOSTS: [string, [url: string, opened: string | null, needsTable: boolean][]][] = [
  [
    'ASCII hosts',
    [
      ['https://EXAMPLE.COM/', 'https://example.com/', NO_TABLE],
      ['https://Sub.Example.Co.UK:8080/x', 'https://sub.example.co.uk:8080/x', NO_TABLE],
      ['http://a..b/', null, NO_TABLE],
      ['https://.example.com/', null, NO_TABLE],
      ['https://example.com../', null, NO_TABLE],
      ['https://example.com./', 'https://example.com./', NO_TABLE],
      ['https://ex_ample-.com/', 'https://ex_ample-.com/', NO_TABLE],
      ['https://xn-ample.com/', 'https://xn-ample.com/', NO_TABLE],
      ['https://axn--b.com/', 'https://axn--b.com/', NO_TABLE],
      ['https://a.XN-/', 'https://a.xn-/', NO_TABLE],
      ['https://exa mple.com/', null, NO_TABLE],
      ['https://exa%mple.com/', null, NO_TABLE],
    ],
  ],
  [
    'hosts in other scripts',
    [
      ['https://ÜMLAUT.example/', 'https://xn--mlaut-jva.example/', TABLE],
      ['https://faß.de/', 'https://xn--fa-hia.de/', TABLE],
      ['https://пример.рф/', 'https://xn--e1afmkfd.xn--p1ai/', TABLE],
      ['https://例え.テスト/', 'https://xn--r8jz45g.xn--zckzah/', TABLE],
      ['https://مثال.إختبار/', 'https://xn--mgbh0fb.xn--kgbechtv/', TABLE],
      ['https://उदाहरण.परीक्षा/', 'https://xn--p1b6ci4b4b3a.xn--11b5bs3a9aj6g/', TABLE],
      ['https://☃.net/', 'https://xn--n3h.net/', TABLE],
      // A joiner out of place, a label of both directions, a right-to-left digit first.
      ['https://a\u200Db.com/', null, TABLE],
      ['https://a\u05D0.com/', null, TABLE],
      ['https://\u0661.com/', null, TABLE],
    ],
  ],
  [
    '"xn--" labels',
    [
      ['https://xn--mlaut-jva.example/', 'https://xn--mlaut-jva.example/', TABLE],
      ['https://XN--MLAUT-JVA.example/', 'https://xn--mlaut-jva.example/', TABLE],
      ['https://a.xN--p1ai/', 'https://a.xn--p1ai/', TABLE],
      ['https://xn--ls8h.la/', 'https://xn--ls8h.la/', TABLE],
      ['https://xn--a.com/', null, TABLE],
      ['https://xn--/', null, TABLE],
      ['https://xn--abc-.com/', null, TABLE],
      ['https://xn--mlaut-jva\u00fc.example/', null, TABLE],
    ],
  ],
  [
    'full-width letters, digits and dots',
    [
      ['https://ｅｘａｍｐｌｅ．ｃｏｍ/', 'https://example.com/', TABLE],
      ['https://ＥＸＡＭＰＬＥ.com/', 'https://example.com/', TABLE],
      ['https://example。com/', 'https://example.com/', TABLE],
      ['https://１２７．０．０．１/', 'https://127.0.0.1/', TABLE],
      ['https://％４１.com/', null, TABLE],
    ],
  ],
  [
    'percent-encoded hosts',
    [
      ['https://%65xample.com/', 'https://example.com/', NO_TABLE],
      ['https://%31%32%37.0.0.1/', 'https://127.0.0.1/', NO_TABLE],
      ['https://%C3%BCmlaut.example/', 'https://xn--mlaut-jva.example/', TABLE],
      ['https://%ef%bc%85%ef%bc%94%ef%bc%91.com/', null, TABLE],
      ['https://%E2%80%8D.com/', null, TABLE],
      ['https://%FF.com/', null, TABLE],
      ['https://%zz.com/', null, NO_TABLE],
      ['https://%25.com/', null, NO_TABLE],
      ['https://%00.com/', null, NO_TABLE],
    ],
  ],
  [
    'IPv4 forms',
    [
      ['https://127.1/', 'https://127.0.0.1/', NO_TABLE],
      ['https://0x7f.0.0.1/', 'https://127.0.0.1/', NO_TABLE],
      ['https://0177.0.0.1/', 'https://127.0.0.1/', NO_TABLE],
      ['https://2130706433/', 'https://127.0.0.1/', NO_TABLE],
      ['https://1.2.3.4./', 'https://1.2.3.4/', NO_TABLE],
      ['https://256.256.256.256/', null, NO_TABLE],
      ['https://1.2.3.4.5/', null, NO_TABLE],
      ['https://1.2.3.09/', null, NO_TABLE],
      ['https://0x100000000/', null, NO_TABLE],
      ['https://example.1/', null, NO_TABLE],
    ],
  ],
  [
    'IPv6 forms',
    [
      ['https://[0:0:0:0:0:0:0:1]/', 'https://[::1]/', NO_TABLE],
      ['https://[2001:DB8::1]:8443/', 'https://[2001:db8::1]:8443/', NO_TABLE],
      ['https://[::ffff:127.0.0.1]/', 'https://[::ffff:7f00:1]/', NO_TABLE],
      ['http://[::127.0.0.1]/', 'http://[::7f00:1]/', NO_TABLE],
      ['https://[1::2::3]/', null, NO_TABLE],
      ['https://[::1%25eth0]/', null, NO_TABLE],
      ['https://[０::1]/', null, NO_TABLE],
    ],
  ],
];

describe.each(['phone', 'browser'] as const)('the %s build’s link gate', (build) => {
  describe.each(HOSTS)('%s', (_, rows) => {
    it.each(rows)('%j opens as %j', async (url, opened, needsTable) => {
      const gate = gateOf(build);
      expect(await gate.open(url)).toBe(opened);
      expect(gate.evaluated()).toBe(needsTable ? 1 : 0);
    });
  });

  it('evaluates the table once, for the first host that needs it', async () => {
    const gate = gateOf(build);
    expect(await gate.open('https://Example.com/')).toBe('https://example.com/');
    expect(gate.evaluated()).toBe(0);
    expect(await gate.open('https://ümlaut.example/')).toBe('https://xn--mlaut-jva.example/');
    expect(await gate.open('https://пример.рф/')).toBe('https://xn--e1afmkfd.xn--p1ai/');
    expect(gate.evaluated()).toBe(1);
  });
});

describe('the ASCII path of the host processing', () => {
  // The options with which whatwg-url's parser asks for a host (not strict).
  const URL_HOST_OPTIONS = {
    checkHyphens: false,
    checkBidi: true,
    checkJoiners: true,
    useSTD3ASCIIRules: false,
    transitionalProcessing: false,
    verifyDNSLength: false,
    ignoreInvalidPunycode: false,
  };
  const tr46 = jest.requireActual('tr46/index.js') as typeof import('tr46/index.js');
  const { toASCII } = require('../host_to_ascii') as typeof import('../host_to_ascii');

  it('gives what the full processing gives for any ASCII domain', () => {
    const piece = fc.oneof(
      fc.constantFrom('.', 'xn--', 'XN--', 'xN-', '-', 'A', 'z', '0', '%', '_'),
      fc.string({ unit: 'binary-ascii', maxLength: 4 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const domain = pieces.join('');
        expect(toASCII(domain, URL_HOST_OPTIONS)).toBe(tr46.toASCII(domain, URL_HOST_OPTIONS));
      }),
      { numRuns: 2000 },
    );
  });

  it('leaves strict processing to the table', () => {
    const strict = { ...URL_HOST_OPTIONS, useSTD3ASCIIRules: true, verifyDNSLength: true };
    expect(toASCII('a_b.com', strict)).toBeNull();
    expect(toASCII('', strict)).toBeNull();
  });
});
