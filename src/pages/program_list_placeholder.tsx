// The channel list of a category or subcategory, for now only its title: the
// list itself comes later. Opened by its address it finds the name itself.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenTitleProps } from '../components/heading';
import { AppIcon } from '../components/icons';
import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText } from '../constants/text_styles';
import type { TabStackParamList } from '../navigation/app_navigator';
import {
  knownProgramListTitle,
  lookUpProgramListTitle,
  type ProgramListRouteParams,
} from './program_list_placeholder_controller';
import { MyFocus } from './views/my_focus';

/**
 * The title has two sources: a name already at hand for the route, or one that a lookup delivers
 * later. Until either gives one, the bar renders an empty string, so the back button and the
 * layout stand from the first frame.
 */
export function ProgramListScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<TabStackParamList, 'ProgramListScreen'>>();
  const params = route.params as ProgramListRouteParams;
  // The function form runs the check once, on mount. A result of undefined means that the name is
  // still unknown, and that is what lets the effect below start a lookup.
  const [title, setTitle] = useState(() => knownProgramListTitle(params));
  const titleProps = useScreenTitleProps();

  useEffect(() => {
    // Setting the found title runs the effect again, since title is a dependency, and this return
    // ends it there.
    if (title !== undefined) return undefined;
    let live = true;
    void lookUpProgramListTitle(params).then((t) => {
      if (live) setTitle(t);
    });
    // After unmount, or when params change, a late answer belongs to a screen or list no longer
    // shown. Clearing the flag drops it, as the promise itself cannot be cancelled.
    return () => {
      live = false;
    };
  }, [params, title]);

  return (
    <View style={styles.page} testID="program-list-screen">
      <View style={styles.bar}>
        <MyFocus
          onSelect={() => navigation.goBack()}
          hasTVPreferredFocus
          borderRadius={22}
          padding={6}
          accessibilityLabel="Go back"
          testID="program-list-back"
        >
          <AppIcon name="arrow-back" size={24} />
        </MyFocus>
        <Text style={styles.title} numberOfLines={1} {...titleProps} testID="program-list-title">
          {title ?? ''}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={[kBodyText, styles.note]}>Channels of this list will appear here.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  title: { flex: 1, marginLeft: 12, color: '#FFFFFF', fontSize: 20, ...mulishFont(800) },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { opacity: 0.8, textAlign: 'center' },
});
