import { Pressable, StyleSheet, Text } from 'react-native';

/** Material Design green 500 and purple 500. */
export const GREEN = '#4CAF50';
export const PURPLE = '#9C27B0';

/** A full-width button 60 high with an 8-unit margin and its label in white. */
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
  button: { height: 60, margin: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  label: { color: '#FFFFFF', fontSize: 20 },
});
