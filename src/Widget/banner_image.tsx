import type { ReactElement } from 'react';
import { Dimensions, Image, Pressable } from 'react-native';

import { launchCustomURL } from '../Network/launch_custom_tab';
import type { BuildContext } from '../Platform/build_context';
import { contained } from '../Platform/debug_log';
import { bannerImage } from '../Variables/global_variables';

const BANNER_HEIGHT = 150;

/**
 * Banner image `index` of the configuration, as wide as the screen and 150
 * high, stretched. Throws when the configuration has no such image, so the
 * calling page's build fails. A tap opens the link the configuration holds then.
 */
export function bannerImageWidget(context: BuildContext, index: number): ReactElement {
  const { img } = bannerImage(index);
  const { width } = Dimensions.get('window');
  const box = { width, height: BANNER_HEIGHT };

  const onPress = contained(() => {
    void launchCustomURL(context, bannerImage(index).link);
  });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Banner, opens a web page"
      onPress={onPress}
      style={box}
    >
      <Image source={{ uri: img }} resizeMode="stretch" style={box} />
    </Pressable>
  );
}
