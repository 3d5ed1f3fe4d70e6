// The Home tab: the banner carousel over the category rows, behind the
// channel check; the status dialogs, the popup and the exit question.
import { CommonActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import {
  type ComponentType,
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
import { CustomLoader } from '../components/custom_loader';
import { useScreenTitleProps } from '../components/heading';
import { overlays, showDialog, type OverlayHandle } from '../components/overlay_store';
import { mulishFont } from '../constants/fonts';
import { baseColor } from '../constants/text_styles';
import { lazyScreenFailureText } from '../navigation/lazy_screen';
import { useBackAction } from '../navigation/use_back_action';
import { appExit } from '../platform/app_exit';
import { debugLog } from '../utils/debug_log';
import { observableValue } from '../utils/observable';
import { MyFocus } from './views/my_focus';
import { errorText } from '../constants/error_markers';
import type { HomeRowsProps } from './home_rows';
import {
  HomepageController,
  leaveAfterSignedInElsewhere,
  type HomepageDialogs,
} from './homepage_controller';
import { useIsTv } from '../components/use_observed_value';

export const accountDialogTitle = 'Account';
export const subscriptionExpiredText =
  'Your Subscription has expired, Please subscribe to continue enjoying Corvathd';
export const signedInElsewhereText =
  'Your Account has been login somewhere else, please re-login to continue enjoying Corvathd';

/** The app bar above the tabs and the bottom bar below them. */
const appBarHeight = 56;
const bottomBarHeight = 76;

// Fetched with the app's start, while the channels load, and drawn without a
// suspense boundary (whose reveal React holds back): the rows show the moment a
// channel is known, and their picture code stays off the first frame.
const rowsCode = observableValue<ComponentType<HomeRowsProps> | 'failed' | undefined>(undefined);
function loadRowsCode(): void {
  rowsCode.value = undefined;
  import('./home_rows')
    .then((m) => {
      rowsCode.value = m.HomeRows;
    })
    .catch((e: unknown) => {
      debugLog(`Home rows code could not be loaded: ${errorText(e)}`);
      rowsCode.value = 'failed';
    });
}
loadRowsCode();

function RowsCodeFailed() {
  return (
    <View style={styles.centred} testID="home-rows-failed">
      <Text style={[styles.noData, styles.failedText]}>{lazyScreenFailureText}</Text>
      <MyFocus
        onSelect={loadRowsCode}
        hasTVPreferredFocus
        padding={{ top: 8, bottom: 8, left: 16, right: 16 }}
        accessibilityLabel="Try again"
      >
        <Text style={styles.noData}>Try again</Text>
      </MyFocus>
    </View>
  );
}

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

/** The TV page's free space at either side and after the rows. */
export const homeTvPaddingX = 50;
const tvSpaceAfterRows = 60;

/**
 * A 16:9 carousel on a TV, as wide as the page between its side paddings
 * (the rail takes part of the screen); most of the viewport on a phone.
 */
export function homeCarouselHeight(isTv: boolean, pageWidth: number, viewport: number): number {
  return isTv ? ((pageWidth - 2 * homeTvPaddingX) * 9) / 16 : viewport * 0.78;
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
        { dismissible: false, label: accountDialogTitle },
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
        { dismissible: false, label: accountDialogTitle },
      );
    },
    popup(content) {
      import('./views/home_popup')
        .then(({ HomePopup }) =>
          requestAnimationFrame(() => {
            if (!mounted.current) return;
            showDialog((close) => createElement(HomePopup, { content, close }), {
              dismissible: false,
              label: 'Offer',
            });
          }),
        )
        .catch((e: unknown) => debugLog(`Popup could not be shown: ${errorText(e)}`));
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
      open.current = showDialog(
        (close) =>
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
        { label: 'Exit App' },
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

  const titleProps = useScreenTitleProps();
  const HomeRows = useSyncExternalStore(rowsCode.subscribe, () => rowsCode.value);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const isTv = useIsTv();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [layout, setLayout] = useState<{ width: number; height: number } | undefined>(undefined);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setLayout({ width, height });
  };

  const viewport = homeViewportHeight(layout?.height, window.height, insets);
  const pageWidth = layout !== undefined && layout.width > 0 ? layout.width : window.width;
  const carouselHeight = homeCarouselHeight(isTv, pageWidth, viewport);

  let content;
  if (state.channels.length === 0 || HomeRows === undefined) {
    const loading = state.isLoading || state.channels.length > 0;
    content = (
      <View style={styles.centred}>
        {loading ? <CustomLoader /> : <Text style={styles.noData}>No Data Found</Text>}
      </View>
    );
  } else if (HomeRows === 'failed') {
    content = <RowsCodeFailed />;
  } else {
    // The loaded module's component, the same one for the whole run.
    content = createElement(HomeRows, {
      carouselHeight,
      paddingX: isTv ? homeTvPaddingX : 0,
      spaceAfter: isTv ? tvSpaceAfterRows : 0,
    });
  }

  return (
    <View
      style={styles.page}
      onLayout={onLayout}
      testID="page-Home"
      // A touch or a pointer moving over the page takes the keyboard away.
      {...(isTv ? {} : { onTouchStart: Keyboard.dismiss, onPointerMove: Keyboard.dismiss })}
    >
      {/* The carousel is the page's face; its title is for screen readers only. */}
      <Text style={styles.hiddenTitle} {...titleProps}>
        Home
      </Text>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { color: '#FFFFFF', fontSize: 18, ...mulishFont(400) },
  failedText: { textAlign: 'center', marginBottom: 16, paddingHorizontal: 24 },
  hiddenTitle: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    color: '#FFFFFF',
  },
});
