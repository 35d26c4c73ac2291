import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../palette';

/**
 * A page's heading on the blue band: white text, size 17, centred, 20 units in
 * from the band's edges; the band is 8 units in from the sides and 10 below
 * what comes before it, with `marginBottom` below it.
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
  band: { backgroundColor: colours.headingBand, marginHorizontal: 8, marginTop: 10, padding: 20 },
  text: { color: colours.headingBandText, fontSize: 17, textAlign: 'center' },
});
