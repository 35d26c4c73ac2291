import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../palette';
import { fontSizes, spacing } from '../sizes';

/**
 * A page's heading on the blue band: white text, centred, a box's padding in
 * from the band's edges; the band is a block's margin in from the sides, with
 * the space above a heading over it and `marginBottom` below it.
 */
export function HeadingBand({ text, marginBottom }: { text: string; marginBottom: number }) {
  return (
    <View style={[styles.band, { marginBottom }]}>
      <Text role="heading" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colours.headingBand,
    marginHorizontal: spacing.block,
    marginTop: spacing.aboveHeading,
    padding: spacing.boxPadding,
  },
  text: { color: colours.headingBandText, fontSize: fontSizes.headingBand, textAlign: 'center' },
});
