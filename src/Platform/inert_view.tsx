// Keeps a page beneath another out of screen readers' reach with React Native's accessibility props.
import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Holds a page; while `inert`, screen readers skip it (the browser twin also keeps focus and keys out). */
export function InertView({ inert, children }: { inert: boolean; children: ReactNode }) {
  return (
    <View
      style={{ flex: 1 }}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}
