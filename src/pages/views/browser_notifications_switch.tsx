// The web build's notifications switch: the one place a browser is asked for
// its permission. Draws nothing where the push port has no such switch.
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../constants/error_markers';
import { mulishFont } from '../../constants/fonts';
import { accentColor } from '../../constants/text_styles';
import { pushMessaging } from '../../platform/push';
import type {
  BrowserNotificationsControl,
  BrowserNotificationsState,
} from '../../platform/push/types';
import { debugLog } from '../../utils/debug_log';
import { MyFocus } from './my_focus';

export const browserSwitchLabel = 'Show notifications in this browser';

/**
 * Leaving out "unsupported" matches the row, which draws nothing in that state. As a `Record`,
 * this fails to compile if any other state lacks its text.
 */
export const browserSwitchStateTexts: Record<
  Exclude<BrowserNotificationsState, 'unsupported'>,
  string
> = {
  on: 'On. Messages show here while Corvat is open.',
  off: 'Off. Turn on to get messages while Corvat is open.',
  blocked:
    'Blocked for this site. Allow notifications in your browser’s site settings, then come back.',
};

/**
 * Split from `SwitchRow` so that the hooks there run only when a control exists; hooks cannot be
 * placed behind a condition within one component.
 */
export function BrowserNotificationsSwitch() {
  const control = pushMessaging.browserSwitch;
  return control ? <SwitchRow control={control} /> : null;
}

function SwitchRow({ control }: { control: BrowserNotificationsControl }) {
  // The position drawn comes from the control, not from the press, so a refused request leaves it
  // off and a change made by the browser shows too. Both functions are passed detached and must
  // work without `this`.
  const state = useSyncExternalStore(control.subscribe, control.state);
  const [busy, setBusy] = useState(false);
  // Has to stay below the hooks, so their number is the same in every render. It also narrows
  // `state` for the text lookup further down.
  if (state === 'unsupported') return null;

  const on = state === 'on';
  const blocked = state === 'blocked';
  const toggle = () => {
    // A press while a request is pending is dropped, so the browser is asked once. The blocked
    // check backs up the `disabled` prop on the row.
    if (busy || blocked) return;
    setBusy(true);
    // The direction follows the state last drawn. A failure is logged and swallowed before
    // `finally`, so `busy` is cleared after success and failure alike and the switch can be used
    // again.
    (on ? control.turnOff() : control.turnOn())
      .catch((e: unknown) => debugLog(`[NOTIFY] web: the switch failed: ${errorText(e)}`))
      .finally(() => setBusy(false));
  };

  return (
    <View style={styles.outer}>
      <MyFocus
        onSelect={toggle}
        accessibilityRole="switch"
        accessibilityLabel={browserSwitchLabel}
        accessibilityState={{ checked: on, busy }}
        disabled={blocked}
        padding={12}
        testID="browser-notifications-switch"
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.label}>{browserSwitchLabel}</Text>
            <Text style={styles.state} testID="browser-notifications-state">
              {browserSwitchStateTexts[state]}
            </Text>
          </View>
          <View style={[styles.track, on && styles.trackOn, blocked && styles.trackBlocked]}>
            <View style={[styles.knob, on && styles.knobOn]} />
          </View>
        </View>
      </MyFocus>
    </View>
  );
}

/**
 * The knob fits the track exactly: 26 high less 3 padding on both sides is 20. When on, `flex-end`
 * moves it right by 46 − 6 − 20 = 20.
 */
const styles = StyleSheet.create({
  outer: { paddingHorizontal: 14, paddingTop: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, paddingRight: 12 },
  label: { color: '#FFFFFF', fontSize: 15, ...mulishFont(700) },
  state: { color: '#D6DCE2', fontSize: 12, marginTop: 4, lineHeight: 16, ...mulishFont(500) },
  track: {
    width: 46,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#5A6270',
    padding: 3,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: accentColor },
  trackBlocked: { backgroundColor: '#3A4552' },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#FFFFFF' },
  knobOn: { alignSelf: 'flex-end' },
});
