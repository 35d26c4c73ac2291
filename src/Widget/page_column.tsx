import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { sizes } from '../sizes';

/**
 * The column of the terms and content-rules pages, from the top. It stays
 * still while its content and the banner ad's room fit the space it has, and
 * scrolls once they do not (a small screen, large text), so every control can
 * be brought above the banner ad.
 */
export function PageColumn({ children }: { children: ReactNode }) {
  const [space, setSpace] = useState(0);
  const [content, setContent] = useState(0);
  return (
    <ScrollView
      style={styles.column}
      contentContainerStyle={styles.content}
      scrollEnabled={content > space}
      onLayout={(event) => setSpace(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => setContent(height)}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  content: { paddingBottom: sizes.adRoom },
});
