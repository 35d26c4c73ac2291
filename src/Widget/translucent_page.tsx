import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useBuildContext } from '../build_context';
import { useEscapeKey } from '../Platform/escape_key';

/**
 * The frame of a page pushed over another: a modal dialog to screen readers.
 * In the browser, Escape goes back as the system back action does on a phone.
 */
export function TranslucentPage({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { navigation } = useBuildContext();
  useEscapeKey(() => {
    if (navigation.isFocused()) {
      navigation.goBack();
    }
  });
  return (
    <View role="dialog" aria-modal style={style}>
      {children}
    </View>
  );
}
