// The five top-level destinations, each a titled page with a way to open a
// detail page, until its own screen is built.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenTitleProps } from '../components/heading';
import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText } from '../constants/text_styles';
import type { TabStackParamList } from '../navigation/app_navigator';
import { user } from '../services/auth_session';
import type { FocusNode } from '../utils/focus_node_util';
import { MyFocus } from './views/my_focus';

type Nav = NativeStackNavigationProp<TabStackParamList>;

/** Opens the device sheet until the account screen, its real home, is built. Signed-in users only. */
function TemporaryDevicesEntry() {
  const email = useSyncExternalStore(user.subscribe, () => user.email);
  const opener = useRef<FocusNode>(null);
  if (email === '') return null;
  return (
    <View style={styles.temporary}>
      <MyFocus
        focusNode={opener}
        onSelect={() =>
          void import('./views/manage_active_devices_sheet').then((m) =>
            m.ManageActiveDevicesSheet.show(opener),
          )
        }
        testID="open-active-devices"
      >
        <Text style={[kBodyText, styles.button]}>Manage Active Devices</Text>
      </MyFocus>
      <Text style={styles.temporaryNote}>Temporary entry until the account screen is built</Text>
    </View>
  );
}

function TopLevelPage({ title, children }: { title: string; children?: ReactNode }) {
  const navigation = useNavigation<Nav>();
  const titleProps = useScreenTitleProps();
  return (
    <View style={styles.page} testID={`page-${title}`}>
      <Text style={styles.title} {...titleProps}>
        {title}
      </Text>
      <View style={styles.actions}>
        <MyFocus
          onSelect={() => navigation.push('TabDetail', { title: `${title} details` })}
          testID={`open-${title}`}
        >
          <Text style={[kBodyText, styles.button]}>Open details</Text>
        </MyFocus>
        <MyFocus onSelect={() => undefined} testID={`second-${title}`}>
          <Text style={[kBodyText, styles.button]}>More</Text>
        </MyFocus>
      </View>
      {children}
    </View>
  );
}

export function PlaceholderDetailPage() {
  const navigation = useNavigation<Nav>();
  const { params } = useRoute<RouteProp<TabStackParamList, 'TabDetail'>>();
  const titleProps = useScreenTitleProps();
  return (
    <View style={styles.page} testID="detail-page">
      <Text style={styles.title} {...titleProps}>
        {params.title}
      </Text>
      <MyFocus onSelect={() => navigation.goBack()} hasTVPreferredFocus testID="detail-back">
        <Text style={[kBodyText, styles.button]}>Back</Text>
      </MyFocus>
    </View>
  );
}

export const ClipsPage = () => <TopLevelPage title="Clips" />;
export const News = () => <TopLevelPage title="News" />;
export const ProgramsSchedule = () => <TopLevelPage title="Schedule" />;
export const Myaccount = () => (
  <TopLevelPage title="Account">
    <TemporaryDevicesEntry />
  </TopLevelPage>
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 22, ...mulishFont(800), marginBottom: 24 },
  actions: { flexDirection: 'row', gap: 16 },
  button: { paddingHorizontal: 20, paddingVertical: 10 },
  temporary: { marginTop: 32, alignItems: 'center', gap: 6 },
  temporaryNote: { ...kBodyText, fontSize: 12, opacity: 0.8 },
});
