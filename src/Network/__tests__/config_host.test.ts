import { readBuildSettings } from '../../../app.config';
import { bannerDataUrl } from '../web';

// Real-looking release settings (the native check's), so a production build fails only on its host.
const RELEASE: Record<string, string> =
  require('../../../tools/check-native/settings').CHECK_SETTINGS;

const build = (host: string, profile = 'development') =>
  readBuildSettings({ ...RELEASE, VOSSLY_CONFIG_HOST: host, VOSSLY_BUILD_PROFILE: profile });

describe('the configuration host setting', () => {
  it.each([
    'config.example.com',
    'config.example.com:8443',
    'Config.Example.COM',
    '203.0.113.7:65535',
    '[2001:db8::1]:443',
    '127.0.0.1.example.com',
  ])('takes %s for any build', (host) => {
    expect(build(host, 'production').configHost).toBe(host);
  });

  it.each([
    'config.example.com:99999',
    'config.example.com:0',
    'config.example.com:',
    '[:::]',
    '[1.2.3.4]',
    '999.1.1.1',
    '1.2.3.256',
    'config.example.com/x',
    'user@config.example.com',
    'config example.com',
    '',
  ])('refuses %j as no host', (host) => {
    expect(() => build(host)).toThrow(/^VOSSLY_CONFIG_HOST (is ".*": expected|is not set)/);
  });

  it.each([
    ['localhost', 'http'],
    ['LOCALHOST', 'http'],
    ['127.0.0.1:8090', 'http'],
    ['127.0.0.2', 'http'],
    ['127.255.255.254:80', 'http'],
    ['0x7f.1', 'http'],
    ['[::1]:8090', 'http'],
    ['[::ffff:127.0.0.1]', 'http'],
    ['[0:0:0:0:0:ffff:7f00:2]', 'http'],
    ['[::ffff:127.0.0.16]', 'http'],
    ['[::ffff:7f00:10]', 'http'],
    ['[::ffff:7fff:ffff]', 'http'],
    ['0.0.0.0', 'http'],
    ['[::]', 'http'],
    ['app.localhost', 'http'],
    ['Dev.App.LOCALHOST:8090', 'http'],
    ['128.0.0.1', 'https'],
    ['[::2]', 'https'],
    ['[::ffff:10.0.0.1]', 'https'],
    ['[::ffff:8000:1]', 'https'],
    ['[::ffff:7f00:1:1]', 'https'],
    ['localhost.example.com', 'https'],
    ['mylocalhost', 'https'],
    ['127.0.0.1.example.com', 'https'],
  ])('reads %s as %s: loopback only in local work', (host, scheme) => {
    expect(bannerDataUrl(host)).toBe(`${scheme}://${host}/brenlow/public/api/BannerData`);
    const production = () => build(host, 'production');
    if (scheme === 'http') {
      expect(production).toThrow(/a production build needs the public host/);
      expect(build(host).configHost).toBe(host);
    } else {
      expect(production().configHost).toBe(host);
    }
  });
});

describe('the loopback rule', () => {
  const { isLoopbackHost } = require('../config_host');

  // Written with the root's dot, which the build settings' form refuses, but a redirect may name.
  it.each(['localhost.', 'LOCALHOST.', 'app.localhost.', 'localhost.:8090'])(
    'takes %s for this machine',
    (host) => expect(isLoopbackHost(host)).toBe(true),
  );
});
