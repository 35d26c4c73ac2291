import type { FetchResponse } from 'expo/build/winter/fetch/FetchResponse';
import { fetch as expoFetch } from 'expo/fetch';

import { testSettings } from '../../../test/build_settings';
import { serveConfig } from '../../../test/render';
import { bannerDataUrl, fetchBannerData, TransientAnswerError } from '../web';

const latin1 = (text: string) => Buffer.from(text, 'latin1');

describe('fetchBannerData', () => {
  it.each([
    ['the body of a 200 answer', { body: '{"status": true}' }, '{"status": true}'],
    ['"{}" for a 200 answer whose body is "{}"', { body: '{}' }, '{}'],
    ['"{}" for a 404, whatever its body', { status: 404, body: '{"status": true}' }, '{}'],
    ['"{}" for a 403', { status: 403, body: 'oops' }, '{}'],
    [
      'UTF-8 when the charset says so',
      { body: 'Ünïcødé ✓', headers: { 'Content-Type': 'text/plain; charset=UTF-8' } },
      'Ünïcødé ✓',
    ],
    [
      'UTF-8 for JSON without a charset',
      { body: '{"a": "é"}', headers: { 'Content-Type': 'application/json' } },
      '{"a": "é"}',
    ],
    [
      'UTF-8 for a +json type without a charset',
      { body: '"é"', headers: { 'Content-Type': 'application/vnd.x+json' } },
      '"é"',
    ],
    [
      'Latin-1 for UTF-8 bytes under another type without a charset',
      { body: 'é', headers: { 'Content-Type': 'text/plain' } },
      'Ã©',
    ],
    [
      'Latin-1 when the charset says so',
      { body: latin1('café'), headers: { 'Content-Type': 'text/plain; charset="ISO-8859-1"' } },
      'café',
    ],
    [
      'Latin-1 for a charset nobody knows',
      { body: 'é', headers: { 'Content-Type': 'application/json; charset=x-unknown' } },
      'Ã©',
    ],
  ])('yields %s', async (_, answer, expected) => {
    await serveConfig(() => answer);
    await expect(fetchBannerData()).resolves.toBe(expected);
  });

  it('makes one plain GET of the endpoint, with no header of its own', async () => {
    const server = await serveConfig(() => ({ body: '{}' }));
    await fetchBannerData();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/brenlow/public/api/BannerData',
    });
    expect(server.requests[0]!.headers).not.toHaveProperty('authorization');
    expect(server.requests[0]!.headers).not.toHaveProperty('content-type');
  });

  it.each<[number, Record<string, string>, number | null]>([
    [500, {}, null],
    [502, {}, null],
    [503, { 'Retry-After': '120' }, 120_000],
    [504, {}, null],
    [429, { 'Retry-After': ' 7 ' }, 7_000],
    [
      503,
      { Date: 'Sun, 03 Jan 2027 04:00:00 GMT', 'Retry-After': 'Sun, 03 Jan 2027 04:01:30 GMT' },
      90_000,
    ],
    [503, { 'Retry-After': 'in a while' }, null],
  ])(
    'rejects a %s, a transient answer, with the wait its Retry-After asks (%j)',
    async (status, headers, retryAfterMs) => {
      await serveConfig(() => ({ status, headers, body: 'busy' }));
      const failure = await fetchBannerData().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TransientAnswerError);
      expect(failure).toMatchObject({ status, retryAfterMs });
      expect(String(failure)).toBe(`Error: The configuration server answered ${status}`);
    },
  );

  it('rejects when the body is not valid in its charset', async () => {
    await serveConfig(() => ({
      body: Buffer.from([0x7b, 0xff, 0x7d]),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    }));
    await expect(fetchBannerData()).rejects.toThrow(TypeError);
  });

  it('rejects an answer over plain http in a production build, loopback or not', async () => {
    await serveConfig(() => ({ body: '{"status": true}' }));
    const profile = jest.replaceProperty(testSettings, 'profile', 'production');
    await expect(fetchBannerData().finally(() => profile.restore())).rejects.toThrow(
      /^The configuration came from http:\/\/127\.0\.0\.1:\d+\/\S+, not over https$/,
    );
  });

  it('rejects when the connection drops', async () => {
    await serveConfig(() => ({ destroy: true }));
    await expect(fetchBannerData()).rejects.toThrow();
  });

  it("asks Expo's fetch, not the phone's global one, and releases a 404's stalled body", async () => {
    // On a phone the global fetch resolves only once the whole body is in.
    const global = jest.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {}));
    let released = false;
    const stalled = new ReadableStream<Uint8Array>({ cancel: () => void (released = true) });
    const answer = new Response(stalled, { status: 404 });
    Object.defineProperty(answer, 'url', { value: bannerDataUrl() });
    jest.mocked(expoFetch).mockResolvedValueOnce(answer as unknown as FetchResponse);

    await expect(fetchBannerData().finally(() => global.mockRestore())).resolves.toBe('{}');
    expect(released).toBe(true);
  });
});

describe('bannerDataUrl', () => {
  it.each([
    ['config.example.com', 'https://config.example.com/brenlow/public/api/BannerData'],
    ['config.example.com:8443', 'https://config.example.com:8443/brenlow/public/api/BannerData'],
    ['127.0.0.1.example.com', 'https://127.0.0.1.example.com/brenlow/public/api/BannerData'],
    ['localhost', 'http://localhost/brenlow/public/api/BannerData'],
    ['127.0.0.1:8090', 'http://127.0.0.1:8090/brenlow/public/api/BannerData'],
    ['[::1]:8090', 'http://[::1]:8090/brenlow/public/api/BannerData'],
  ])('for host %s is %s', (host, url) => {
    expect(bannerDataUrl(host)).toBe(url);
  });
});
