// The service's promotional popup: its picture over a dark box half the
// screen high; the picture opens the offer, the cross closes the popup.
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { CachedImage } from '../../components/cached_image';
import { AppIcon } from '../../components/icons';
import { baseColor } from '../../constants/text_styles';
import { openPopupLink, popupShown, type PopupContent } from '../homepage_controller';
import { MyFocus } from './my_focus';

/**
 * The two controls act separately: pressing the picture opens the link and leaves the popup up,
 * while the cross records it as shown and calls `close`. An empty `image` draws no picture, but
 * the dark area can still be pressed.
 */
export function HomePopup({ content, close }: { content: PopupContent; close: () => void }) {
  // Read through the hook so the box follows a rotation or resize: a window 800 high gives a popup
  // of 400.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.popup, { height: height / 2 }]} testID="home-popup">
      <MyFocus
        onSelect={() => void openPopupLink(content.link)}
        padding={0}
        borderRadius={20}
        style={styles.picture}
        accessibilityRole="link"
        accessibilityLabel="Open the offer"
        testID="home-popup-picture"
      >
        {content.image !== '' ? (
          <CachedImage uri={content.image} style={StyleSheet.absoluteFill} contentFit="cover" />
        ) : null}
      </MyFocus>
      <MyFocus
        onSelect={() => {
          // Set before `close()`, so anything that runs on closing already sees the popup as
          // shown.
          popupShown.value = true;
          close();
        }}
        padding={0}
        borderRadius={18}
        style={styles.close}
        hasTVPreferredFocus
        accessibilityLabel="Close"
        testID="home-popup-close"
      >
        <View style={styles.closeDisc}>
          <AppIcon name="close" size={22} />
        </View>
      </MyFocus>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the picture to the rounded corners. The cross is placed absolutely,
 * so it lies over the picture and takes no height from it.
 */
const styles = StyleSheet.create({
  popup: { width: '100%', borderRadius: 20, overflow: 'hidden', backgroundColor: baseColor },
  picture: { flex: 1, borderWidth: 0 },
  close: { position: 'absolute', top: 10, right: 10 },
  closeDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
});
