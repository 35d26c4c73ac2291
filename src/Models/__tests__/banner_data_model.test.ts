import { BannerDataModel, parseBannerData } from '../banner_data_model';

const slot = '{"id": 1, "reason": "r", "value": "v"}';
const image = '{"id": 1, "img": "https://x/i.png", "link": "https://x"}';

describe('parseBannerData', () => {
  it('builds every record in document order', () => {
    const model = parseBannerData(
      `{"status": true, "bannerList": [${image}, {"img": "b", "link": "c"}],
        "banner": [${slot}, {"id": null, "reason": "", "value": "1"}]}`,
    );
    expect(model.toJson()).toEqual({
      status: true,
      bannerList: [
        { id: 1, img: 'https://x/i.png', link: 'https://x' },
        { id: null, img: 'b', link: 'c' },
      ],
      banner: [
        { id: 1, reason: 'r', value: 'v' },
        { id: null, reason: '', value: '1' },
      ],
    });
  });

  it.each([
    ['no members', '{}', { status: null }],
    ['null members', '{"status": null, "bannerList": null, "banner": null}', { status: null }],
    [
      'empty arrays',
      '{"banner": [], "bannerList": []}',
      { status: null, bannerList: [], banner: [] },
    ],
    [
      'members and slots beyond those read',
      `{"status": false, "extra": [1], "banner": [${slot.replace('}', ', "more": {}}')}]}`,
      { status: false, banner: [{ id: 1, reason: 'r', value: 'v' }] },
    ],
    [
      'a negative integer id',
      '{"banner": [{"id": -7, "reason": "", "value": ""}]}',
      {
        status: null,
        banner: [{ id: -7, reason: '', value: '' }],
      },
    ],
    [
      'a repeated key, which keeps its last value',
      '{"status": true, "status": false}',
      {
        status: false,
      },
    ],
  ])('accepts %s', (_, text, json) => {
    expect(parseBannerData(text).toJson()).toEqual(json);
  });

  it.each([
    ['an id with a fraction', '{"banner": [{"id": 3.0, "reason": "", "value": ""}]}'],
    ['an id with an exponent', '{"banner": [{"id": 1e2, "reason": "", "value": ""}]}'],
    ['a string id', '{"banner": [{"id": "3", "reason": "", "value": ""}]}'],
    ['a slot without "reason"', '{"banner": [{"id": 1, "value": ""}]}'],
    ['a null "value"', '{"banner": [{"id": 1, "reason": "", "value": null}]}'],
    ['a null "img"', '{"bannerList": [{"id": 1, "img": null, "link": ""}]}'],
    ['a numeric "link"', '{"bannerList": [{"id": 1, "img": "", "link": 5}]}'],
    ['a string "status"', '{"status": "true"}'],
    ['a "banner" that is an object', '{"banner": {}}'],
    ['a "bannerList" that is a string', '{"bannerList": "[]"}'],
    ['an element that is not an object', `{"banner": [${slot}, 4]}`],
    ['an element that is an array', '{"bannerList": [[]]}'],
    ['a top level that is an array', '[1,2]'],
    ['a top level that is a string', '"hello"'],
    ['a top level that is null', 'null'],
  ])('fails with a TypeError for %s', (_, text) => {
    expect(() => parseBannerData(text)).toThrow(TypeError);
  });

  it.each([
    ['not JSON at all', 'hello'],
    ['a truncated document', '{"banner": ['],
  ])('fails with a SyntaxError for %s', (_, text) => {
    expect(() => parseBannerData(text)).toThrow(SyntaxError);
  });

  it('writes only "status" for the empty initial record', () => {
    expect(new BannerDataModel().toJson()).toEqual({ status: null });
    expect(Object.keys(new BannerDataModel().toJson())).toEqual(['status']);
  });
});
