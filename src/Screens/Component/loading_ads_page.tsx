import { View } from 'react-native';

/** The overlay screen that shows the loading-ad page; its param is `adType`. */
export const LOADING_ADS_PAGE = 'LoadingAdsPage';

export function LoadingAdsPage() {
  return <View style={{ flex: 1 }} />;
}
