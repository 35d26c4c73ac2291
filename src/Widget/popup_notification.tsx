import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { launchCustomURL } from '../Network/launch_custom_tab';
import { useBuildContext, type BuildContext } from '../Platform/build_context';
import { contained } from '../Platform/debug_log';
import { POPUP, slot } from '../Variables/global_variables';
import { PageBoundary } from './page_boundary';

/** The overlay screen that shows the popup. */
export const POPUP_NOTIFICATION = 'PopupNotification';

/** Black at 85%: the page beneath shows through. */
const DIM = '#000000D9';

interface Size {
  width: number;
  height: number;
}

/** The picture's own size, one image pixel to a unit, shrunk with its aspect kept to fit `room`. */
function fitted(natural: Size, room: Size): Size {
  const scale = Math.min(1, room.width / natural.width, room.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/** The natural size of the picture at `uri`; null while it loads or when it fails. */
function usePictureSize(uri: string): Size | null {
  const [size, setSize] = useState<{ uri: string; natural: Size } | null>(null);
  useEffect(() => {
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current && width > 0 && height > 0) {
          setSize({ uri, natural: { width, height } });
        }
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return size?.uri === uri ? size.natural : null;
}

function Picture({ context, uri }: { context: BuildContext; uri: string }) {
  const room = useWindowDimensions();
  const natural = usePictureSize(uri);
  if (natural === null) {
    return null;
  }

  // Close first, then open the link that slot 0 holds now.
  const onPress = contained(() => {
    context.navigation.goBack();
    void launchCustomURL(context, slot(POPUP).value);
  });

  const box = fitted(natural, room);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Popup" onPress={onPress} style={box}>
      <Image source={{ uri }} resizeMode="contain" style={box} />
    </Pressable>
  );
}

/**
 * The start-up popup, pushed over the terms page: the picture named by slot
 * 0's "reason" on a dim layer. Only the picture is tappable; the back action
 * closes the popup and opens nothing.
 */
export function PopupNotification() {
  const context = useBuildContext();
  return (
    <PageBoundary
      background={DIM}
      build={() => (
        <View style={styles.page}>
          <Picture context={context} uri={slot(POPUP).reason} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DIM, alignItems: 'center', justifyContent: 'center' },
});
