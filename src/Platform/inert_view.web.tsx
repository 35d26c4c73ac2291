// In the browser a page beneath a translucent page is still drawn and would
// still take focus and keys: the `inert` attribute keeps the keyboard, the
// pointer and screen readers out of it.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

export function InertView({ inert, children }: { inert: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) {
      node.inert = inert;
    }
  }, [inert]);
  return (
    <View ref={ref} style={{ flex: 1 }}>
      {children}
    </View>
  );
}
