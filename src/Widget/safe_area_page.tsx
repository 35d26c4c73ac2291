import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageBoundary } from './page_boundary';

/**
 * A page that stands inside the system's safe area on all four sides. `build`
 * makes its content and may throw, which leaves the page's background empty.
 */
export function SafeAreaPage({
  background,
  build,
}: {
  background: string;
  build: () => ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: background,
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <PageBoundary background={background} build={build} />
    </View>
  );
}
