// The top of the home screen: loads the banners once and shows them in the
// carousel; a tapped banner opens its link, after an interstitial unless the
// viewer is ad-free.
import { NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomLoader } from '../../components/custom_loader';
import { Shimmer } from '../../components/shimmer';
import { appNavigatorKey } from '../../navigation/app_navigator';
import {
  openInBuildExternalPlayer,
  openNativeLinkPlayer,
  openWebPlayerNearby,
  type NearestNavigator,
} from '../../services/link_players';
import { SliderCarousel } from './slider_carousel';
import {
  SliderWidgetController,
  _sliderHeight,
  type BannerOpeners,
} from './slider_widget_controller';
import { useIsTv } from '../../components/use_observed_value';

export interface SliderWidgetProps {
  /** The carousel's height; when not positive it is worked out from the screen. */
  height?: number;
}

type Dispatcher = { dispatch(action: ReturnType<typeof StackActions.push>): void };

/** The three ways out, with the navigator the banner was last rendered in. */
class ViewOpeners implements BannerOpeners {
  private navigation: Dispatcher | undefined;

  setNavigation(navigation: Dispatcher | undefined): void {
    this.navigation = navigation;
  }

  inBuildExternal(link: string, linkType: string | undefined): void {
    void openInBuildExternalPlayer(link, { linkType });
  }

  nativePlayer(linkType: string | undefined, link: string): void {
    void openNativeLinkPlayer(linkType, link);
  }

  webPlayerNearby(link: string): void {
    openWebPlayerNearby(this.nearest(), link);
  }

  /** A push bubbles up to the nearest stack: the tab's, or the root's beside the rail. */
  private nearest(): NearestNavigator {
    const navigation = this.navigation;
    return {
      push: (name, params) => {
        const action = StackActions.push(name, params);
        if (navigation) navigation.dispatch(action);
        else if (appNavigatorKey.isReady()) appNavigatorKey.dispatch(action);
      },
    };
  }
}

export function SliderWidget({ height }: SliderWidgetProps) {
  const navigation = useContext(NavigationContext);
  const [openers] = useState(() => new ViewOpeners());
  const [controller] = useState(() => new SliderWidgetController(openers));
  useEffect(() => {
    openers.setNavigation(navigation);
  }, [openers, navigation]);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const isTv = useIsTv();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const sliderHeight = _sliderHeight(screen, insets, isTv, height);

  switch (state.kind) {
    case 'loading':
      return (
        <View style={{ height: sliderHeight }} testID="slider-loading">
          <Shimmer style={StyleSheet.absoluteFill} />
        </View>
      );
    case 'error':
      return (
        <View style={[styles.centre, { height: sliderHeight }]} testID="slider-error">
          <CustomLoader />
        </View>
      );
    case 'ready':
      if (state.items.length === 0) return null;
      return (
        <SliderCarousel
          items={state.items}
          height={sliderHeight}
          onTap={(item) => controller._handleTap(item)}
        />
      );
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
