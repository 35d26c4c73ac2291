import { screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { debugLines } from '../../../test/debug_lines';
import { configDocument } from '../../../test/fixtures';
import { startOnTerms } from '../../../test/flow';

// In the browser the Unicode host table loads only when a host needs it: a
// picture whose host needs it is checked once the table is in.
jest.mock('../../Platform/unicode_hosts', () =>
  jest.requireActual('../../Platform/unicode_hosts.web'),
);

const picture = () =>
  within(screen.getByRole('button', { name: 'Banner, opens a web page' })).UNSAFE_queryByType(
    Image,
  );

describe('in the browser, a banner picture whose host needs the Unicode host table', () => {
  it('is shown by its ASCII host once the table has loaded', async () => {
    const document = configDocument();
    document.bannerList[0]!.img = 'https://Ümlaut.example/banner.png';
    await startOnTerms(document);
    await waitFor(() =>
      expect(picture()?.props.source).toEqual({ uri: 'https://xn--mlaut-jva.example/banner.png' }),
    );
    expect(debugLines()).toEqual([]);
  });

  it('that the table refuses leaves the band empty, with one line', async () => {
    const document = configDocument();
    document.bannerList[0]!.img = 'https://a\u200Db.example/banner.png';
    await startOnTerms(document);
    await waitFor(() => expect(debugLines()).toHaveLength(1));
    expect(debugLines()[0]).toMatch(/^TypeError: Refused to show the picture /);
    expect(picture()).toBeNull();
  });
});
