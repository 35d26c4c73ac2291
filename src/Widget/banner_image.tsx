import type { ReactElement } from 'react';
import { Image, Pressable } from 'react-native';

import type { BuildContext } from '../build_context';
import { launchCustomURL } from '../Network/launch_custom_tab';
import { sizes } from '../sizes';
import { bannerImage } from '../Variables/global_variables';

import { usePictureAddress } from './picture_address';
import { contained } from './tap_handler';

/** The band's picture, once the picture gate has let its address through; nothing when refused. */
function BannerPicture({ url, box }: { url: string; box: { width: number; height: number } }) {
  const picture = usePictureAddress(url);
  if (typeof picture !== 'object') {
    return null;
  }
  return <Image source={{ uri: picture.address }} resizeMode="stretch" style={box} />;
}

/**
 * Banner image `index` of the configuration, as wide as the window and
 * `sizes.bannerImageHeight` high, stretched. Throws when the configuration has
 * no such image, so the calling page's build fails. A picture address that the
 * picture gate refuses leaves the band empty, as one that fails to load. A tap
 * opens the link the configuration holds then.
 */
export function bannerImageWidget(context: BuildContext, index: number): ReactElement {
  const { img } = bannerImage(index);
  const box = { width: context.width, height: sizes.bannerImageHeight };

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
      <BannerPicture url={img} box={box} />
    </Pressable>
  );
}
