// The notification list: what the service has on record, newest first, each
// notice a card that opens to its whole text.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackTitleBar, LoadingOverlay } from '../components/screen_chrome';
import { TitleText } from '../components/title_text';
import { useIsTv } from '../components/use_observed_value';
import { baseColor } from '../constants/text_styles';
import type { NotificationRecord } from '../model/notification_record';
import type { RootStackParamList } from '../navigation/app_navigator';
import { useBackAction } from '../navigation/use_back_action';
import { leaveScreen } from '../navigation/leave_screen';
import {
  NotificationSettingsController,
  noNotificationsText,
} from './notification_settings_controller';
import { BrowserNotificationsSwitch } from './views/browser_notifications_switch';
import { _NotificationCard } from './views/notification_card';

const keyOf = (record: NotificationRecord) => record.key;

// Drawn where it was above the list: the list's own padding is taken back.
function SwitchHeader() {
  return (
    <View style={styles.switchHeader}>
      <BrowserNotificationsSwitch />
    </View>
  );
}

export function NotificationSettings() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // A new controller per opening: nothing is kept from the last one.
  const [controller] = useState(() => new NotificationSettingsController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const tv = useIsTv();

  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  const back = useCallback(() => {
    leaveScreen(navigation);
    return true;
  }, [navigation]);
  useBackAction(back);

  const renderCard = useCallback(
    ({ item, index }: { item: NotificationRecord; index: number }) => (
      <_NotificationCard
        record={item}
        hasTVPreferredFocus={index === 0}
        testID={`notification-card-${index}`}
      />
    ),
    [],
  );

  const records = state._notifications;
  let content = null;
  if (!state._loading && records.length === 0) {
    content = (
      <>
        <BrowserNotificationsSwitch />
        <View style={styles.empty} testID="notifications-empty">
          <TitleText text={noNotificationsText} size={18} />
        </View>
      </>
    );
  } else if (!state._loading) {
    content = (
      <FlatList
        data={records}
        keyExtractor={keyOf}
        renderItem={renderCard}
        // Inside the list, so the remote sees it where it is drawn: a card
        // scrolled out of sight above must not lose to it on the way up.
        ListHeaderComponent={SwitchHeader}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        initialNumToRender={8}
        // A held Down key can outrun the smooth scroll; more drawn ahead keeps a card below to go to.
        windowSize={tv ? 15 : 7}
        testID="notifications-list"
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} testID="notifications-page">
      <BackTitleBar title="Notifications" onBack={back} backTestID="notifications-back" />
      <View style={styles.body}>
        {content}
        <LoadingOverlay visible={state._loading} testID="notifications-loading" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 14, paddingTop: 18, paddingBottom: 24 },
  switchHeader: { marginHorizontal: -14, marginTop: -18, marginBottom: 18 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
