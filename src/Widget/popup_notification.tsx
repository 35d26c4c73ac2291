import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBuildContext, type BuildContext } from '../build_context';
import { POPUP } from '../Models/document_rules';
import { launchCustomURL } from '../Network/launch_custom_tab';
import { colours } from '../palette';
import { debugLog } from '../Platform/debug_log';
import { hasSystemBackAction } from '../Platform/system_back';
import { slot } from '../Variables/global_variables';

import { PageBoundary } from './page_boundary';
import { usePictureAddress } from './picture_address';
import { contained } from './tap_handler';
import { TranslucentPage } from './translucent_page';

interface Size {
  width: number;
  height: number;
}

/** The picture's own size, one image pixel to a unit, shrunk with its aspect kept to fit `room`. */
function fitted(natural: Size, room: Size): Size {
  const scale = Math.min(1, room.width / natural.width, room.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/**
 * Closes the popup whose picture has failed to load, or was refused, where
 * nothing else could: without a system back action a dim layer with nothing
 * to tap would hold the person for good. Elsewhere the dim layer stays until
 * the back action. `failure`, when given, goes to the debug log first.
 */
function closeWithoutPicture(navigation: BuildContext['navigation'], failure: string | null): void {
  if (hasSystemBackAction()) {
    return;
  }
  if (failure !== null) {
    debugLog(failure);
  }
  if (navigation.isFocused()) {
    navigation.goBack();
  }
}

/** The natural size of the picture at `uri`; null while it loads, when it fails, or without one. */
function usePictureSize(uri: string | null, navigation: BuildContext['navigation']): Size | null {
  const [size, setSize] = useState<{ uri: string; natural: Size } | null>(null);
  useEffect(() => {
    if (uri === null) {
      return;
    }
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current && width > 0 && height > 0) {
          setSize({ uri, natural: { width, height } });
        }
      },
      () => {
        if (current) {
          closeWithoutPicture(navigation, `Popup picture failed to load: ${uri}`);
        }
      },
    );
    return () => {
      current = false;
    };
  }, [uri, navigation]);
  return size?.uri === uri ? size.natural : null;
}

function Picture({ context, url }: { context: BuildContext; url: string }) {
  const room = useWindowDimensions();
  const picture = usePictureAddress(url);
  const refused = picture === 'refused';
  const { navigation } = context;
  // A refused address is a picture that failed; the gate has logged why.
  useEffect(() => {
    if (refused) {
      closeWithoutPicture(navigation, null);
    }
  }, [refused, navigation]);
  const address = typeof picture === 'object' ? picture.address : null;
  const natural = usePictureSize(address, navigation);
  if (natural === null || address === null) {
    return null;
  }

  // Close first, then open the link that slot 0 holds now.
  const onPress = contained(() => {
    context.navigation.goBack();
    void launchCustomURL(context, slot(POPUP).value);
  });

  const box = fitted(natural, room);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Popup, opens a web page"
      onPress={onPress}
      style={box}
    >
      <Image source={{ uri: address }} resizeMode="contain" style={box} />
    </Pressable>
  );
}

/**
 * The start-up popup, pushed over the terms page: the picture named by slot
 * 0's "reason" on a dim layer. Only the picture is tappable; the back action
 * closes the popup and opens nothing. Where there is no back action (iOS), a
 * picture that fails to load, or that the picture gate refuses, closes it.
 */
export function PopupNotification() {
  const context = useBuildContext();
  return (
    <TranslucentPage style={styles.frame}>
      <PageBoundary
        background={colours.popupScrim}
        build={() => (
          <View style={styles.page}>
            <Picture context={context} url={slot(POPUP).reason} />
          </View>
        )}
      />
    </TranslucentPage>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: {
    flex: 1,
    backgroundColor: colours.popupScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
