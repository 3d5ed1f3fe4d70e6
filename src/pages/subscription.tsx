// The plans: pick one and subscribe; every card is followed by a banner.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenIcon } from '../components/screen_icons';
import { useIsTv } from '../components/use_observed_value';
import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText } from '../constants/text_styles';
import type { RootStackParamList } from '../navigation/app_navigator';
import { leaveScreen } from '../navigation/leave_screen';
import { isJsonMap, jsonText } from '../services/auth_session';
import { MyFocus } from './views/my_focus';
import { LoadingLayer, ScreenBar, WalletBanner } from './views/wallet_parts';
import { SubscriptionController, planId, selectedCardColor } from './subscription_controller';

/**
 * Draws one plan and keeps no state of its own: a press goes out through onSelect, and the choice
 * comes back as new color and selected values.
 */
function PlanCard({
  color,
  name,
  description,
  price,
  selected,
  onSelect,
  preferred,
}: {
  /**
   * Fills both the card and its icon square. This string carries the visible sign of the
   * selection, since the controller changes the plan's colour when it is chosen.
   */
  color: string;
  name: string;
  description: string;
  price: string;
  /**
   * Feeds only the checked state of the radio role for screen readers; it changes nothing in the
   * drawing.
   */
  selected: boolean;
  onSelect: () => void;
  /**
   * At most one card gets true, so a TV remote has a single place to start from.
   */
  preferred: boolean;
}) {
  // Its visible text names the card; a plan that came without any still needs a name.
  const unnamed = [name, description, price].every((t) => t.trim() === '');
  // One non-blank text is enough to leave the label out: an empty name and description with the
  // price "Free" gives undefined, and the card is read by its text.
  return (
    <MyFocus
      onSelect={onSelect}
      hasTVPreferredFocus={preferred}
      borderRadius={12}
      padding={0}
      accessibilityRole="radio"
      accessibilityLabel={unnamed ? 'Subscription plan' : undefined}
      accessibilityState={{ checked: selected }}
      testID="plan-card"
    >
      <View style={[styles.card, { backgroundColor: color }]}>
        <View style={[styles.cardIcon, { backgroundColor: color }]}>
          <ScreenIcon name="card" size={22} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.description} numberOfLines={1}>
            {description}
          </Text>
        </View>
        <View style={styles.price}>
          <Text style={styles.priceText} numberOfLines={1}>
            {price}
          </Text>
        </View>
      </View>
    </MyFocus>
  );
}

/**
 * Draws whatever the controller's state holds and sends presses back to it. The controller answers
 * with a new state object, which useSyncExternalStore turns into the next render.
 */
export function Subscription() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Serves the bar's back button and is also the controller's way to leave, after an offline plan
  // load or a successful subscription.
  const back = () => leaveScreen(navigation);
  // The initializer function runs only for the first render, so the controller, its plans and the
  // selection outlive later renders. It keeps the `back` of that first render.
  const [controller] = useState(() => new SubscriptionController(back));
  // getState has to return the same object until something changes, or React would see a new
  // snapshot on each check. The controller meets this by replacing its state only in set().
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const tv = useIsTv();

  useEffect(() => {
    // The state starts with loading true, so the loading layer is already visible in the first
    // draw, before this call begins.
    void controller._loadPlans();
    return () => controller.dispose();
  }, [controller]);

  // Index of the first plan that can be drawn, or -1 when there is none. For ['x', plan] it is 1
  // and that card gets the initial TV focus; at -1 the focus goes to Subscribe Now.
  const firstPlan = state.plans.findIndex(isJsonMap);
  // Subscribe Now is left out while loading, so it can't be pressed during a plan load or a
  // running subscription.
  return (
    <View style={styles.page} testID="subscription-page">
      <ScreenBar title="Subscription" onBack={back} testID="subscription" />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={[styles.column, tv ? styles.tvColumn : null]}>
          <Text style={[kBodyText, styles.lead]}>Select Your Preferred Subscription Plan</Text>
          {state.plans.map((plan, i) => {
            // Skipping here instead of filtering beforehand keeps `i` in step with firstPlan,
            // which counts the unusable entries too.
            if (!isJsonMap(plan)) return null;
            // The index in the key keeps two plans with the same id apart, as "1-0" and "1-1".
            // Comparing bgcolor is enough to find the chosen card, because the controller
            // overwrites any colour the service sent.
            return (
              <Fragment key={`${planId(plan)}-${i}`}>
                <PlanCard
                  color={jsonText(plan.bgcolor)}
                  name={jsonText(plan.name)}
                  description={jsonText(plan.description)}
                  price={jsonText(plan.formatted_amount)}
                  selected={plan.bgcolor === selectedCardColor}
                  onSelect={() => controller.select(plan)}
                  preferred={i === firstPlan}
                />
                <View style={styles.gap} />
                <WalletBanner testID="plan-banner" />
              </Fragment>
            );
          })}
          {state.loading ? null : (
            <MyFocus
              onSelect={() => void controller._handleTransferOnTap()}
              hasTVPreferredFocus={firstPlan < 0}
              borderRadius={24}
              padding={0}
              accessibilityRole="button"
              accessibilityLabel="Subscribe Now"
              testID="subscribe-now"
            >
              <View style={styles.subscribe}>
                <ScreenIcon name="card" size={22} />
                <Text style={styles.subscribeText}>Subscribe Now</Text>
              </View>
            </MyFocus>
          )}
        </ScrollView>
        <LoadingLayer visible={state.loading} testID="subscription-loading" />
      </View>
    </View>
  );
}

/**
 * On a TV the column stops at 800 and is centred. The price box has a fixed width of 85, so a long
 * amount is cut to one line instead of squeezing the name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  body: { flex: 1 },
  column: { padding: 16, gap: 12 },
  tvColumn: { width: '100%', maxWidth: 800, alignSelf: 'center' },
  lead: { fontSize: 14 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
  },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 2 },
  name: { color: '#FFFFFF', fontSize: 14, ...mulishFont(500) },
  description: { color: 'rgba(255,255,255,0.8)', fontSize: 12, ...mulishFont(700) },
  price: {
    width: 85,
    height: 30,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  priceText: { color: '#000000', fontSize: 12, ...mulishFont(800) },
  gap: { height: 8 },
  subscribe: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 14,
    borderRadius: 24,
    backgroundColor: '#000000',
    marginTop: 8,
  },
  subscribeText: { color: '#FFFFFF', fontSize: 18, ...mulishFont(700) },
});
