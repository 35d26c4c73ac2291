import { Pressable, StyleSheet, Text } from 'react-native';

import { colours } from '../palette';
import { fontSizes, sizes, spacing } from '../sizes';

/** A full-width button with a block's margin around it and its label in white. */
export function WideButton({
  label,
  colour,
  onPress,
}: {
  label: string;
  colour: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colour },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: sizes.buttonHeight,
    margin: spacing.block,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { color: colours.buttonLabel, fontSize: fontSizes.buttonLabel },
});
