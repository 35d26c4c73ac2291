import { View } from 'react-native';

/** The overlay screen that shows the popup. */
export const POPUP_NOTIFICATION = 'PopupNotification';

export function PopupNotification() {
  return <View style={{ flex: 1, backgroundColor: '#000000D9' }} />;
}
