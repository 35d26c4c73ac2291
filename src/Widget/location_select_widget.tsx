import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { useBuildContext } from '../build_context';
import { launchScreen } from '../Controller/launch_screen_controller';
import { handsOnCityList, opensInBrowserTab } from '../Models/document_rules';
import { launchCustomURL } from '../Network/launch_custom_tab';
import { colours } from '../palette';
import { fontSizes, sizes, spacing } from '../sizes';
import { setSelectedList } from '../Variables/global_variables';

import { contained } from './tap_handler';

/** The row pictures, by the path the pages name them with. */
const rowImages = {
  'assets/images/india.png': require('../../assets/images/india.png'),
  'assets/images/uae.png': require('../../assets/images/uae.png'),
  'assets/images/usa.png': require('../../assets/images/usa.png'),
  'assets/images/pk.png': require('../../assets/images/pk.png'),
  'assets/images/uk.png': require('../../assets/images/uk.png'),
  'assets/images/call.png': require('../../assets/images/call.png'),
  'assets/images/lock.png': require('../../assets/images/lock.png'),
  'assets/images/heart.png': require('../../assets/images/heart.png'),
  'assets/images/male.png': require('../../assets/images/male.png'),
  'assets/images/female.png': require('../../assets/images/female.png'),
  'assets/images/chat.png': require('../../assets/images/chat.png'),
  'assets/images/video.png': require('../../assets/images/video.png'),
} satisfies Record<string, ImageSourcePropType>;

type RowImagePath = keyof typeof rowImages;

const chevron = require('../../assets/images/chevron.png');

/** An empty city list for every row that is not a country row. */
export const noCities: readonly string[] = Object.freeze([]);

export interface LocationSelectWidgetProps {
  imagePath: RowImagePath;
  title: string;
  /** A route name, or a configured link: a web address when it contains "http". */
  route: string;
  /** Handed on, as this very list, when the route names the city page. */
  cityList: readonly string[];
}

/** One full-width entry row: picture, caption and forward arrow. */
export function LocationSelectWidget({
  imagePath,
  title,
  route,
  cityList,
}: LocationSelectWidgetProps) {
  const context = useBuildContext();

  const onPress = contained(() => {
    if (opensInBrowserTab(route)) {
      void launchCustomURL(context, route);
      return;
    }
    if (handsOnCityList(route)) {
      setSelectedList(cityList);
    }
    launchScreen(context, route);
  });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.band, pressed && styles.pressed]}
    >
      <Image source={rowImages[imagePath]} resizeMode="contain" style={styles.picture} />
      <Text style={[styles.caption, { color: context.theme.colors.text }]}>{title}</Text>
      <Image source={chevron} style={styles.chevron} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The margin stands outside the band: it takes no tap and no pressed colour.
  band: {
    margin: spacing.block,
    height: sizes.rowHeight,
    backgroundColor: colours.row,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: colours.rowPressed },
  picture: { margin: spacing.rowPicture, maxHeight: sizes.rowHeight - 2 * spacing.rowPicture },
  caption: { fontSize: fontSizes.rowCaption },
  chevron: { width: sizes.rowArrow, height: sizes.rowArrow },
});
