import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { blue } from '../theme';
import { PageBoundary } from './page_boundary';
import { AD_ROOM } from './page_column';

const BACKGROUND = '#EEEEEE';

/**
 * The frame of the choice pages: one scrolling list that ends 70 units above
 * the bottom edge. The page spans the whole screen; the list starts below the
 * status bar. `build` makes the list's items and may throw, which leaves the
 * page empty.
 */
export function ChoicePage({ build }: { build: () => ReactNode }) {
  const insets = useSafeAreaInsets();
  useWindowDimensions(); // rebuild when the screen width changes
  return (
    <View style={styles.page}>
      <PageBoundary
        background={BACKGROUND}
        build={() => (
          <ScrollView
            style={styles.list}
            contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
          >
            {build()}
          </ScrollView>
        )}
      />
    </View>
  );
}

/** The blue heading band of the gender and chat-type pages. */
export function ChoiceHeading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <Text role="heading" style={styles.headingText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  list: { flex: 1, marginBottom: AD_ROOM },
  heading: { backgroundColor: blue[800], marginHorizontal: 8, marginVertical: 10, padding: 20 },
  headingText: { color: '#FFFFFF', fontSize: 17, textAlign: 'center' },
});
