// The banner pager: full-width pages on a phone with a Watch Now button, and
// on a TV pages a little narrower than the screen, so the neighbours show,
// each slide a focus target with its own white frame.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { CachedImage } from '../../components/cached_image';
import { AppIcon } from '../../components/icons';
import { mulishFont } from '../../constants/fonts';
import type { SliderItem } from '../../model/banner_model';
import { Color, readableContentColor } from '../../utils/colors';
import { MyFocus } from './my_focus';
import {
  autoplayIntervalMs,
  SliderCarouselController,
  slideAnimationMs,
  type Pager,
} from './slider_carousel_controller';
import { holdSnapping } from './slider_pager_snap';
import { useIsTv } from '../../components/use_observed_value';

/**
 * Only `onTap` may change freely after the first render: `items` and `autoPlayInterval` are handed
 * to the controller once, when it is built.
 */
export interface SliderCarouselProps {
  items: readonly SliderItem[];
  height: number;
  /**
   * Rounds the picture and the frame of a TV slide; the phone slide is drawn edge to edge and does
   * not receive it.
   */
  borderRadius?: number;
  autoPlayInterval?: number;
  onTap: (item: SliderItem) => void;
}

const gold = '#E8A317';
const tvPageFraction = 0.92;
const focusMs = 200;
const dotMs = 250;
const defaultButtonColor = new Color(0xff2a2a2a);
/** The button's fill lets a little of the picture through; its label does not. */
const buttonFillAlpha = Math.round(0.92 * 255);
// Only the slide's own white frame shows the focus, not the browser's ring too
// (a ring drawn "auto" ignores its width, so the style itself goes).
const noBrowserRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as ViewStyle;

/**
 * Control runs in a loop: the controller's timer asks the pager for a page, the pager scrolls the
 * list, and the end of that scroll (or a swipe) reports the page back through `onPageChanged`. The
 * store then re-renders this component and the dots follow. The view never sets `currentIndex`
 * itself; it only reports pages.
 */
export function SliderCarousel({
  items,
  height,
  borderRadius = 16,
  autoPlayInterval = autoplayIntervalMs,
  onTap,
}: SliderCarouselProps) {
  const isTv = useIsTv();
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  // Until the first layout, or if the layout reports zero, the window's width stands in, so the
  // pages have a size on the first render.
  const width = measured > 0 ? measured : window.width;
  const pageWidth = isTv ? width * tvPageFraction : width;
  // Padding at both ends centres a page without changing the offset arithmetic. On a 1280-wide TV
  // a page is 1177.6 wide and the padding 51.2, so scrolling to `index * pageWidth` leaves 51.2 of
  // room for a neighbour on each side.
  const sidePadding = (width - pageWidth) / 2;

  // The state initializer runs once, so the same controller, with its timer and store, lives
  // through every re-render.
  const [controller] = useState(() => new SliderCarouselController(items, onTap, autoPlayInterval));
  // No dependency list: this runs after every render, so a tap calls the newest `onTap` and not
  // the closure from the first render.
  useEffect(() => {
    controller.setTapAction(onTap);
  });
  // Both functions are arrow fields of the controller, so they keep their `this` and their
  // identity, and React does not resubscribe on each render.
  const { currentIndex } = useSyncExternalStore(controller.subscribe, controller.getState);
  // Which slide draws the frame. The controller keeps only whether some slide has the focus, which
  // is enough to hold the autoplay.
  const [focusedIndex, setFocusedIndex] = useState<number | undefined>(undefined);

  const list = useRef<FlatList<SliderItem>>(null);
  // The scroll position as last set or reported. A ref, because it changes on every frame and must
  // not cause a render.
  const offset = useRef(0);
  // The scripted scroll in flight. While it is set, `onScroll` does not report pages.
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const pagerRef = useRef<Pager | undefined>(undefined);
  // The pager below is built once per controller, so it reads the width through this ref; a
  // captured `pageWidth` would go stale when the phone is turned.
  const pageWidthRef = useRef(pageWidth);
  useEffect(() => {
    pageWidthRef.current = pageWidth;
  }, [pageWidth]);

  useEffect(() => {
    // The offset is written here too, without waiting for a scroll event, so `position()` is right
    // in the middle of an animation.
    const scrollTo = (x: number) => {
      offset.current = x;
      list.current?.scrollToOffset({ offset: x, animated: false });
    };
    // Stopping an animation runs its end callback with `finished` false: the listener goes,
    // snapping comes back, and no page is reported.
    const stop = () => {
      running.current?.stop();
      running.current = undefined;
    };
    const pager: Pager = {
      // An offset of 546 on pages 390 wide gives 1.4, between pages 1 and 2. Without a width there
      // is nothing to divide by, hence undefined.
      position: () =>
        pageWidthRef.current > 0 ? offset.current / pageWidthRef.current : undefined,
      jumpToPage: (index) => {
        stop();
        scrollTo(index * pageWidthRef.current);
        controller.onPageChanged(index);
      },
      // A scripted scroll frame by frame: the list's own animation has neither
      // a duration nor a curve to choose.
      animateToPage: (index, durationMs) => {
        // Has to come before `holdSnapping`: the old animation's end callback restores the snap
        // style first. Otherwise the new hold would remember the switched-off style and put that
        // back at the end.
        stop();
        // Starts from where the list is now, even between two pages, so an interrupted scroll
        // carries on without a jump.
        const value = new Animated.Value(offset.current);
        const release = holdSnapping(list.current?.getScrollableNode());
        const id = value.addListener(({ value: x }) => scrollTo(x));
        const animation = Animated.timing(value, {
          toValue: index * pageWidthRef.current,
          duration: durationMs,
          easing: Easing.inOut(Easing.cubic),
          useNativeDriver: false,
        });
        // Set before `start`, so the first scroll events already count as scripted, and an
        // animation that ends inside `start` can still clear it.
        running.current = animation;
        // Runs on a normal end and on a stop alike, so listener and snapping are released either
        // way. Only a finished scroll reports its page, and the identity check keeps a late end
        // from clearing a newer animation.
        animation.start(({ finished }) => {
          value.removeListener(id);
          release();
          if (running.current === animation) running.current = undefined;
          if (finished) controller.onPageChanged(index);
        });
      },
    };
    pagerRef.current = pager;
    controller.attachPager(pager);
    controller.start();
    // The animation is stopped first, while the list is still there to restore; `dispose` then
    // clears the timer and lets go of the pager.
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);

  // A new width (a turned phone, a resized window) keeps the same page in view.
  useEffect(() => {
    // Page 2 on pages 390 wide sits at 780; if they become 844 wide, the same page sits at 1688.
    // The move is not animated, as the old offset means nothing at the new width.
    if (pageWidth <= 0) return;
    offset.current = controller.getState().currentIndex * pageWidth;
    list.current?.scrollToOffset({ offset: offset.current, animated: false });
  }, [controller, pageWidth]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Recorded for swipes and scripted scrolls alike, since `position()` and the next animation's
    // start depend on it.
    offset.current = e.nativeEvent.contentOffset.x;
    // A scripted scroll reports its page when it ends; a swipe as it goes.
    if (running.current === undefined && pageWidth > 0) {
      // Rounding changes the page at the halfway point: on pages 390 wide, page 1 is current from
      // offset 195. Overscroll past either end may round to an index out of range, which the
      // controller ignores, as it does a repeat of the current page.
      controller.onPageChanged(Math.round(offset.current / pageWidth));
    }
  };

  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);

  const dots = <Dots count={items.length} current={currentIndex} />;

  const renderItem = ({ item, index }: ListRenderItemInfo<SliderItem>) => (
    <View style={{ width: pageWidth, height }} testID={`slider-page-${index}`}>
      {isTv ? (
        <TvSlide
          item={item}
          index={index}
          focused={focusedIndex === index}
          borderRadius={borderRadius}
          dots={dots}
          onFocus={() => {
            // The local index lights the frame. The controller's flag makes the autoplay skip its
            // moves, though its interval keeps ticking.
            setFocusedIndex(index);
            controller.setFocus(true);
            // The remote moved onto a neighbour, or came in while the pager
            // was moving on: bring the focused page in and hold it there.
            const pager = pagerRef.current;
            // With the pager at 0.3 on its way to page 1 and the focus landing on slide 0, the
            // difference of 0.3 brings it back. An unknown position counts as already there, and
            // the tolerance absorbs fractions left by the division.
            if (pager && Math.abs((pager.position() ?? index) - index) > 0.001) {
              pager.animateToPage(index, slideAnimationMs);
            }
          }}
          onBlur={() => {
            // Clears the index only if it still names this slide, so a blur that arrives after
            // another slide's focus does not put out the new frame.
            setFocusedIndex((f) => (f === index ? undefined : f));
            controller.setFocus(false);
          }}
          onPress={() => controller._onBannerButtonTap(item)}
        />
      ) : (
        <PhoneSlide
          item={item}
          index={index}
          dots={dots}
          onPress={() => controller._onBannerButtonTap(item)}
        />
      )}
    </View>
  );

  // A cancelled touch counts as a lifted finger; otherwise the autoplay would stay held after it.
  // Paging by the list's own width fits phones only: a TV page is narrower than the list, so there
  // the snap interval is the page width.
  return (
    <View
      style={{ height, width: '100%' }}
      onLayout={onLayout}
      onTouchStart={() => controller.touchDown()}
      onTouchEnd={() => controller.touchUp()}
      onTouchCancel={() => controller.touchUp()}
      testID="slider-carousel"
    >
      <FlatList
        ref={list}
        data={items}
        horizontal
        // Phones swipe page by page; a TV moves with the focus.
        pagingEnabled={!isTv}
        snapToInterval={isTv ? pageWidth : undefined}
        decelerationRate={isTv ? 'fast' : undefined}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: sidePadding }}
        keyExtractor={(_, i) => String(i)}
        getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
        extraData={`${currentIndex}:${focusedIndex ?? -1}:${pageWidth}`}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={Math.min(items.length, 3)}
        windowSize={3}
      />
    </View>
  );
}

/** On a TV the slide's own title names it, so the picture is hidden there. */
function SlideImage({ item, decorative = false }: { item: SliderItem; decorative?: boolean }) {
  const image = (
    <CachedImage
      uri={item.image}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      fallback={<View style={[StyleSheet.absoluteFill, styles.black]} />}
      accessibilityLabel={decorative ? undefined : item.title}
    />
  );
  if (!decorative) return image;
  // Android heeds `importantForAccessibility`, the web `aria-hidden`; both are set so that a
  // screen reader does not stop at the picture as well as the title.
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {image}
    </View>
  );
}

/**
 * Only the button reacts to a tap, not the picture. The gradient takes no touches and the bottom
 * bar is `box-none`, so a swipe that starts beside the button still reaches the list.
 */
function PhoneSlide({
  item,
  index,
  dots,
  onPress,
}: {
  item: SliderItem;
  index: number;
  dots: React.ReactNode;
  onPress: () => void;
}) {
  return (
    <View style={styles.fill}>
      <SlideImage item={item} />
      <LinearGradient
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        colors={['transparent', 'transparent', 'rgba(0,0,0,0.38)', 'rgba(0,0,0,0.87)']}
        locations={[0, 0.35, 0.7, 1]}
      />
      <View style={styles.phoneBottom} pointerEvents="box-none">
        <WatchNowButton item={item} index={index} onPress={onPress} />
        <View style={styles.phoneDots}>{dots}</View>
      </View>
    </View>
  );
}

export function WatchNowButton({
  item,
  index,
  onPress,
}: {
  item: SliderItem;
  index: number;
  onPress: () => void;
}) {
  const background = item.buttonColor ?? defaultButtonColor;
  // The label's colour is chosen against the opaque background, before the fill gets its
  // transparency.
  const content = readableContentColor(background).toCss();
  // 0.92 of 255 rounds to an alpha of 235, which replaces any alpha the banner's own colour had.
  const fill = Color.fromArgb(buttonFillAlpha, background.red, background.green, background.blue);
  // `||` and not `??`, because blank text trims to an empty string, which must also give the
  // default label.
  const label = (item.buttonText ?? '').trim() || 'Watch Now';
  return (
    <MyFocus
      onSelect={onPress}
      padding={0}
      borderRadius={10}
      testID={`slider-watch-now-${index}`}
      accessibilityLabel={`${label}: ${item.title}`}
    >
      <View style={[styles.button, { backgroundColor: fill.toCss() }]}>
        <AppIcon name="play" size={26} color={content} />
        <Text style={[styles.buttonText, { color: content }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </MyFocus>
  );
}

function TvSlide({
  item,
  index,
  focused,
  borderRadius,
  dots,
  onFocus,
  onBlur,
  onPress,
}: {
  item: SliderItem;
  index: number;
  focused: boolean;
  borderRadius: number;
  dots: React.ReactNode;
  onFocus: () => void;
  onBlur: () => void;
  onPress: () => void;
}) {
  // Starts at 0 even for a slide that mounts focused, so its frame fades in. One value drives all
  // three effects and keeps them in step: at 0.5 the inset is 3, the veil 0.2 and the frame half
  // opaque.
  const [progress] = useState(() => new Animated.Value(0));
  // The cleanup stops the previous run, and the next starts from the value reached, so a quick
  // pass of the focus reverses smoothly. The native driver stays off because it cannot animate a
  // margin.
  useEffect(() => {
    const a = Animated.timing(progress, {
      toValue: focused ? 1 : 0,
      duration: focusMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [focused, progress]);
  const inset = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 0] });
  const frame = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255,255,255,0)', 'rgba(255,255,255,1)'],
  });
  const veil = progress.interpolate({ inputRange: [0, 1], outputRange: [0.4, 0] });

  // Its own frame instead of the usual focus highlight, which a picture would hide.
  return (
    <Pressable
      focusable
      accessibilityRole="button"
      onFocus={onFocus}
      onBlur={onBlur}
      onPress={onPress}
      style={[styles.tvSlide, noBrowserRing]}
      testID={`slider-slide-${index}`}
    >
      <Animated.View style={[styles.fill, { margin: inset }]}>
        <View style={[StyleSheet.absoluteFill, { borderRadius, overflow: 'hidden' }]}>
          <SlideImage item={item} decorative />
          <Animated.View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, styles.black, { opacity: veil }]}
          />
          <LinearGradient
            pointerEvents="none"
            style={StyleSheet.absoluteFill}
            colors={['transparent', 'transparent', 'rgba(0,0,0,0.54)', 'rgba(0,0,0,0.87)']}
            locations={[0, 0.4, 0.75, 1]}
          />
          <View style={styles.tvTitle} pointerEvents="none">
            <Text style={styles.tvTitleText} numberOfLines={1}>
              {item.title}
            </Text>
            <Text style={styles.tvSubtitle} numberOfLines={1}>
              {item.subtitle}
            </Text>
          </View>
          <View style={styles.tvDots} pointerEvents="none">
            {dots}
          </View>
        </View>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.tvFrame, { borderRadius, borderColor: frame }]}
        />
      </Animated.View>
    </Pressable>
  );
}

function Dots({ count, current }: { count: number; current: number }) {
  return (
    <View
      style={styles.dots}
      testID="slider-dots"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === current} testID={`slider-dot-${i}`} />
      ))}
    </View>
  );
}

/**
 * Starts at its final value, unlike the slide's frame, so a dot that mounts with a newly rendered
 * page does not animate. The size is animated too, which rules out the native driver.
 */
function Dot({ active, testID }: { active: boolean; testID: string }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: dotMs,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [active, progress]);
  const size = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 8] });
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255,255,255,0.45)', gold],
  });
  return (
    <Animated.View
      testID={testID}
      accessibilityState={{ selected: active }}
      style={[styles.dot, { width: size, height: size, backgroundColor: color }]}
    />
  );
}

/**
 * A dot's radius of 4 is half its largest size, so it is round at 6 and at 8. The button's radius
 * of 10 matches the one given to its `MyFocus`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: '#000000' },
  phoneBottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 32,
    alignItems: 'center',
  },
  phoneDots: { marginTop: 14 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
  },
  buttonText: { fontSize: 16, ...mulishFont(700) },
  tvSlide: { flex: 1 },
  tvFrame: { borderWidth: 4 },
  tvTitle: { position: 'absolute', left: 16, right: 60, bottom: 14 },
  tvTitleText: { color: '#FFFFFF', fontSize: 20, ...mulishFont(700) },
  tvSubtitle: { color: 'rgba(255,255,255,0.8)', fontSize: 13, ...mulishFont(400) },
  tvDots: { position: 'absolute', right: 12, bottom: 14 },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { borderRadius: 4, marginHorizontal: 3 },
});
