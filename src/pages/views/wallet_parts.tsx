// Pieces the wallet, payment accounts, referral and plans screens share.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { useScreenTitleProps } from '../../components/heading';
import { AppIcon } from '../../components/icons';
import { useIsTv } from '../../components/use_observed_value';
import { Ads } from '../../constants/ads/ads';
import { isAdFree } from '../../constants/ads/ad_free';
import { mulishFont } from '../../constants/fonts';
import { baseColor, kBodyText, kButtonText } from '../../constants/text_styles';
import { user } from '../../services/auth_session';
import { MyFocus } from './my_focus';

/**
 * Fills the solid buttons and draws the border and text of the outlined ones; the wallet page also
 * colours its icons with it.
 */
export const amber = '#E8A317';

/**
 * Where pull-to-refresh cannot be done (a browser, a remote), a button does
 * the same; on a touch screen the pull is enough.
 */
export function useNeedsRefreshButton(): boolean {
  // Read before the platform test, because a hook placed behind a short-circuit would not run on
  // each render.
  const tv = useIsTv();
  return tv || Platform.OS === 'web';
}

/**
 * The refresh button exists only when onRefresh is given, so a caller hides it by passing
 * undefined. While refreshing, the button stays mounted but loses its handler: a press cannot
 * start a second load, and a remote's focus is not dropped by the button vanishing.
 */
export function ScreenBar({
  title,
  onBack,
  onRefresh,
  refreshing = false,
  testID,
}: {
  title: string;
  onBack: () => void;
  onRefresh?: () => void;
  refreshing?: boolean;
  /**
   * A prefix, not the final ID: 'wallet' gives 'wallet-back' and 'wallet-refresh'.
   */
  testID: string;
}) {
  // These props are spread before style on the title, so the bar's own style wins should they
  // carry one.
  const titleProps = useScreenTitleProps();
  return (
    <View style={styles.bar}>
      <MyFocus
        onSelect={onBack}
        borderRadius={24}
        padding={8}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        testID={`${testID}-back`}
      >
        <AppIcon name="arrow-back" />
      </MyFocus>
      <Text {...titleProps} style={[kButtonText, styles.title]} numberOfLines={1}>
        {title}
      </Text>
      {onRefresh ? (
        <MyFocus
          onSelect={refreshing ? undefined : onRefresh}
          borderRadius={16}
          padding={{ top: 6, bottom: 6, left: 12, right: 12 }}
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          accessibilityState={{ busy: refreshing }}
          testID={`${testID}-refresh`}
        >
          <Text style={styles.refresh}>{refreshing ? 'Refreshing…' : 'Refresh'}</Text>
        </MyFocus>
      ) : null}
    </View>
  );
}

/** A half-transparent dark layer with a white spinner that keeps taps from the content. */
export function LoadingLayer({ visible, testID }: { visible: boolean; testID: string }) {
  // Returning nothing, instead of a transparent view, leaves the content underneath free to
  // receive touches. When shown, the layer fills its parent, so the caller decides how much is
  // covered by where it is placed.
  if (!visible) return null;
  return (
    <View style={styles.layer} testID={testID}>
      <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/** The default banner, left out for the ad-free. */
export function WalletBanner({ testID }: { testID: string }) {
  // The returned version is not used; subscribing to it is what matters. A change in the number
  // re-renders the banner, so isAdFree below is asked again when the user changes while the screen
  // is open.
  useSyncExternalStore(user.subscribe, () => user.version);
  if (isAdFree()) return null;
  return (
    <View style={styles.banner} testID={testID}>
      {Ads.instance.showAdsBannerAd()}
    </View>
  );
}

/**
 * The filled form has black text on amber, and filled={false} gives amber text in an amber border.
 * Disabled is both passed to MyFocus and shown by dimming to 0.45, so the look and the behaviour
 * stay in step.
 */
export function TextButton({
  label,
  onSelect,
  preferred,
  filled = true,
  disabled,
  icon,
  testID,
}: {
  /**
   * Serves as the visible text and as the accessibility label, so an icon next to it needs no name
   * of its own.
   */
  label: string;
  onSelect: () => void;
  preferred?: boolean;
  filled?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  testID: string;
}) {
  return (
    <MyFocus
      onSelect={onSelect}
      disabled={disabled}
      hasTVPreferredFocus={preferred}
      borderRadius={8}
      padding={0}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View
        style={[
          styles.button,
          filled ? styles.filled : styles.outlined,
          disabled ? styles.disabled : null,
        ]}
      >
        {icon}
        <Text style={[styles.buttonText, filled ? styles.filledText : null]}>{label}</Text>
      </View>
    </MyFocus>
  );
}

/** Centred icon, lines and an optional action: the empty and error states. */
export function StateMessage({
  icon,
  heading,
  text,
  action,
  testID,
}: {
  icon: ReactNode;
  /**
   * An empty string is left out just like undefined, so no blank line takes up the gap.
   */
  heading?: string;
  text: string;
  action?: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.state} testID={testID}>
      {icon}
      {heading ? <Text style={[kButtonText, styles.stateHeading]}>{heading}</Text> : null}
      <Text style={[kBodyText, styles.stateText]}>{text}</Text>
      {action}
    </View>
  );
}

/**
 * In the style arrays above, later entries win: title sets size 20 over whatever kButtonText
 * brings, and filledText turns the amber of buttonText black. Reordering an array changes the
 * result.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
    backgroundColor: baseColor,
  },
  title: { flex: 1, fontSize: 20 },
  refresh: { color: '#FFFFFF', fontSize: 14, ...mulishFont(700) },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  banner: { alignItems: 'center', marginVertical: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 8,
  },
  filled: { backgroundColor: amber },
  outlined: { borderWidth: 1, borderColor: amber },
  disabled: { opacity: 0.45 },
  buttonText: { color: amber, fontSize: 15, ...mulishFont(700) },
  filledText: { color: '#000000' },
  state: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  stateHeading: { fontSize: 18 },
  stateText: { textAlign: 'center', color: 'rgba(255,255,255,0.85)' },
});
