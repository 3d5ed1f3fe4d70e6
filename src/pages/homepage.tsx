// The Home tab: the banner carousel over the category rows, behind the
// channel check; the status dialogs, the popup and the exit question.
import { CommonActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import {
  createElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Keyboard,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseAlertDialog } from '../components/base_alert_dialog';
import { CachedImage } from '../components/cached_image';
import { CustomLoader } from '../components/custom_loader';
import { AppIcon } from '../components/icons';
import { overlays, showDialog, type OverlayHandle } from '../components/overlay_store';
import { mulishFont } from '../constants/fonts';
import { baseColor } from '../constants/text_styles';
import { isTvDevice } from '../generated/device_info';
import { useBackAction } from '../navigation/use_back_action';
import { appExit } from '../platform/app_exit';
import { HomeCategories } from './home_categories';
import {
  HomepageController,
  leaveAfterSignedInElsewhere,
  openPopupLink,
  popupShown,
  type HomepageDialogs,
  type PopupContent,
} from './homepage_controller';
import { MyFocus } from './views/my_focus';
import { SliderWidget } from './views/slider_widget';

export const accountDialogTitle = 'Account';
export const subscriptionExpiredText =
  'Your Subscription has expired, Please subscribe to continue enjoying Corvathd';
export const signedInElsewhereText =
  'Your Account has been login somewhere else, please re-login to continue enjoying Corvathd';

/** The app bar above the tabs and the bottom bar below them. */
const appBarHeight = 56;
const bottomBarHeight = 76;
const tvPaddingX = 50;
const tvSpaceAfterRows = 60;

/** The layout's height when it has one, else the screen less the bars around the tab. */
export function homeViewportHeight(
  layoutHeight: number | undefined,
  screenHeight: number,
  insets: { top: number; bottom: number },
): number {
  if (layoutHeight !== undefined && Number.isFinite(layoutHeight) && layoutHeight > 0) {
    return layoutHeight;
  }
  return screenHeight - insets.top - insets.bottom - appBarHeight - bottomBarHeight;
}

/** 16:9 of the screen width on a TV, most of the viewport on a phone. */
export function homeCarouselHeight(isTv: boolean, screenWidth: number, viewport: number): number {
  return isTv ? (screenWidth * 9) / 16 : viewport * 0.78;
}

function PopupDialog({ content, close }: { content: PopupContent; close: () => void }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.popup, { height: height / 2 }]} testID="home-popup">
      <MyFocus
        onSelect={() => void openPopupLink(content.link)}
        padding={0}
        borderRadius={20}
        style={styles.popupPicture}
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
          popupShown.value = true;
          close();
        }}
        padding={0}
        borderRadius={18}
        style={styles.popupClose}
        hasTVPreferredFocus
        accessibilityLabel="Close"
        testID="home-popup-close"
      >
        <View style={styles.popupCloseDisc}>
          <AppIcon name="close" size={22} />
        </View>
      </MyFocus>
    </View>
  );
}

type AnyNavigation = NavigationProp<ReactNavigation.RootParamList>;

/** The navigator at the top of the screen's own chain: the root stack. */
function rootOf(navigation: AnyNavigation): AnyNavigation {
  let top = navigation;
  for (let parent = top.getParent<AnyNavigation>(); parent; parent = top.getParent()) {
    top = parent;
  }
  return top;
}

function useHomepageDialogs(navigation: AnyNavigation): HomepageDialogs {
  const mounted = useRef(true);
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [dialogs] = useState<HomepageDialogs>(() => ({
    subscriptionExpired() {
      showDialog(
        (close) =>
          createElement(BaseAlertDialog, {
            title: accountDialogTitle,
            content: subscriptionExpiredText,
            confirmText: 'Okay',
            onConfirm: close,
          }),
        { dismissible: false },
      );
    },
    signedInElsewhere() {
      showDialog(
        (close) =>
          createElement(BaseAlertDialog, {
            title: accountDialogTitle,
            content: signedInElsewhereText,
            confirmText: 'Okay',
            onConfirm: () => {
              close();
              // The whole stack goes, and with it whatever was open over it.
              overlays.clear();
              void leaveAfterSignedInElsewhere(() =>
                rootOf(navigationRef.current).dispatch(
                  CommonActions.reset({ index: 0, routes: [{ name: 'WelcomePage' }] }),
                ),
              );
            },
          }),
        { dismissible: false },
      );
    },
    popup(content) {
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        showDialog((close) => createElement(PopupDialog, { content, close }), {
          dismissible: false,
        });
      });
    },
  }));
  return dialogs;
}

function useExitQuestion(navigation: AnyNavigation): void {
  const open = useRef<OverlayHandle | undefined>(undefined);
  useBackAction(
    useCallback(() => {
      if (navigation.canGoBack()) {
        navigation.goBack();
        return true;
      }
      if (open.current?.isOpen) return true;
      open.current = showDialog((close) =>
        createElement(BaseAlertDialog, {
          title: 'Exit App',
          content: 'Are you sure you want to exit the app?',
          // "No" first, and the focus starts on it.
          confirmText: 'No',
          onConfirm: close,
          cancelText: 'Yes',
          onCancel: () => {
            close();
            appExit.exit();
          },
        }),
      );
      return true;
    }, [navigation]),
  );
}

export function Homepage() {
  const navigation = useNavigation<AnyNavigation>();
  const dialogs = useHomepageDialogs(navigation);
  const [controller] = useState(() => new HomepageController(dialogs));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useExitQuestion(navigation);

  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const isTv = useSyncExternalStore(isTvDevice.subscribe, () => isTvDevice.value);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [layoutHeight, setLayoutHeight] = useState<number | undefined>(undefined);
  const onLayout = (e: LayoutChangeEvent) => setLayoutHeight(e.nativeEvent.layout.height);

  const viewport = homeViewportHeight(layoutHeight, window.height, insets);
  const carouselHeight = homeCarouselHeight(isTv, window.width, viewport);

  let content;
  if (state.channels.length === 0) {
    content = (
      <View style={styles.centred}>
        {state.isLoading ? <CustomLoader /> : <Text style={styles.noData}>No Data Found</Text>}
      </View>
    );
  } else {
    content = (
      <HomeCategories
        header={<SliderWidget height={carouselHeight} />}
        ListFooterSpace={isTv ? tvSpaceAfterRows : 0}
        contentInsetX={isTv ? tvPaddingX : 0}
      />
    );
  }

  return (
    <View
      style={styles.page}
      onLayout={onLayout}
      testID="page-Home"
      // A touch or a pointer moving over the page takes the keyboard away.
      {...(isTv ? {} : { onTouchStart: Keyboard.dismiss, onPointerMove: Keyboard.dismiss })}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { color: '#FFFFFF', fontSize: 18, ...mulishFont(400) },
  popup: { width: '100%', borderRadius: 20, overflow: 'hidden', backgroundColor: baseColor },
  popupPicture: { flex: 1, borderWidth: 0 },
  popupClose: { position: 'absolute', top: 10, right: 10 },
  popupCloseDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
});
