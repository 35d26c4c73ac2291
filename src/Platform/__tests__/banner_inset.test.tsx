// What the app asks of the banner plugin about the bottom of the screen: on
// Android the plugin puts its banner at the bottom of the window, under the
// navigation bar unless it is given an offset; on iOS it keeps to the safe area.
import { render } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AdViewPosition, BannerAd } from '../../../test/applovin_max_fake';
import { onPlatform } from '../../../test/platform_os';
import { ApplovinAd } from '../../AdManager/ApplovinAd';
import { AdStage } from '../ad_stage';

const UNIT = '0123456789abcdef';

/** The ad stage under a screen whose system bars cover `bottom` dp of its bottom edge. */
function Screen({ bottom }: { bottom: number }) {
  return (
    <SafeAreaInsetsContext.Provider value={{ top: 24, left: 0, right: 0, bottom }}>
      <AdStage />
    </SafeAreaInsetsContext.Provider>
  );
}

beforeEach(() => {
  ApplovinAd.bannerAdUnitId = UNIT;
});

describe('the banner and the bottom inset', () => {
  it('on Android raises each banner by the inset, in whole dp rounded up, and moves it when the inset changes', () => {
    // Three-button navigation: a bar of 47.6 dp.
    const screen = render(<Screen bottom={47.6} />);
    ApplovinAd.initializeBannerAds();
    expect(BannerAd.createAd.mock.calls).toEqual([[UNIT, AdViewPosition.BOTTOM_CENTER, 0, 48]]);

    // The person switches to gesture navigation: the banner already made moves down.
    screen.rerender(<Screen bottom={16} />);
    expect(BannerAd.updateOffsets.mock.calls).toEqual([[UNIT, 0, 16]]);
    // The next page's create asks the offset in force (the plugin keeps the one it has for the unit).
    ApplovinAd.initializeBannerAds();
    expect(BannerAd.createAd.mock.calls[1]).toEqual([UNIT, AdViewPosition.BOTTOM_CENTER, 0, 16]);

    // A render that changes nothing asks nothing.
    screen.rerender(<Screen bottom={16} />);
    expect(BannerAd.updateOffsets).toHaveBeenCalledTimes(1);
  });

  it('on iOS asks no offset, whatever the inset, and leaves the layout to the plugin', () => {
    onPlatform('ios');
    const screen = render(<Screen bottom={34} />);
    ApplovinAd.initializeBannerAds();
    screen.rerender(<Screen bottom={0} />);
    expect(BannerAd.createAd.mock.calls).toEqual([[UNIT, AdViewPosition.BOTTOM_CENTER]]);
    expect(BannerAd.updateOffsets).not.toHaveBeenCalled();
  });
});
