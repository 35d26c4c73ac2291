import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBuildContext } from '../build_context';
import { colours } from '../palette';
import { sizes } from '../sizes';

import { PageBoundary } from './page_boundary';

/**
 * The frame of the choice pages: one scrolling list that ends the banner ad's
 * room above the system bar at the bottom (the banner stands on that bar). The
 * page spans the whole screen; the list starts below the status bar. `build`
 * makes the list's items and may throw, which leaves the page empty.
 */
export function ChoicePage({ build }: { build: () => ReactNode }) {
  const insets = useSafeAreaInsets();
  useBuildContext(); // the list builds again when the window's width changes
  return (
    <View style={styles.page}>
      <PageBoundary
        background={colours.choiceBackground}
        build={() => (
          <ScrollView
            style={[styles.list, { marginBottom: sizes.adRoom + insets.bottom }]}
            contentContainerStyle={{ paddingTop: insets.top }}
          >
            {build()}
          </ScrollView>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.choiceBackground },
  list: { flex: 1 },
});
