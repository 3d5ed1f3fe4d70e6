// Wide layouts (TV, tablet, phone in landscape): a rail at the left edge. The
// screens have no navigators of their own: what they push goes onto the root.
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigationState } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mulishFont } from '../constants/fonts';
import { baseColor } from '../constants/text_styles';
import { isTvDevice } from '../generated/device_info';
import { clipsTabIndex } from '../navigation/bottom_navigation_host_controller';
import { mainTabs, type MainTab } from '../navigation/main_tabs';
import { clipsTabVisible } from '../pages/clips_tab_visible';
import { MyFocus } from '../pages/views/my_focus';
import { FocusGuide } from './focus_guide';
import { AppIcon } from './icons';
import { MainRegion } from './main_region';

const Rail = createBottomTabNavigator();

function NavigationRail({ state, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.railRow} role="navigation" aria-label="Main">
      <FocusGuide
        style={styles.rail}
        role="tablist"
        autoFocus
        trapFocusUp
        trapFocusDown
        trapFocusLeft
      >
        {mainTabs.map((tab) => {
          const selected = state.routes[state.index]?.name === tab.route;
          const color = selected ? '#FFFFFF' : 'rgba(255,255,255,0.7)';
          return (
            <MyFocus
              key={tab.route}
              onSelect={() => {
                if (!selected) navigation.navigate(tab.route);
                else if (tab.route === clipsRoute) {
                  // Clips chosen again: pause and resume the current clip.
                  clipsTabVisible.value = false;
                  clipsTabVisible.value = true;
                }
              }}
              hasTVPreferredFocus={isTvDevice.value && selected}
              style={styles.item}
              testID={`rail-${tab.label}`}
              accessibilityLabel={tab.label}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
            >
              <AppIcon name={tab.icon} color={color} size={26} />
              <Text style={[styles.label, { color }]}>{tab.label}</Text>
            </MyFocus>
          );
        })}
      </FocusGuide>
      <View style={styles.divider} />
    </View>
  );
}

// The rail too keeps clipsTabVisible true exactly while Clips is selected,
// or the feed would never play beside it.
const clipsRoute = mainTabs[clipsTabIndex].route;

/** Only the selected destination is built; choosing another builds it anew. */
function railScreen(tab: MainTab) {
  const Screen = tab.screen;
  const isClips = tab.route === clipsRoute;
  function RailScreen() {
    const selected = useNavigationState((s) => s.routes[s.index]?.name === tab.route);
    const focused = useIsFocused();
    useEffect(() => {
      if (isClips) clipsTabVisible.value = selected;
    }, [selected]);
    // The feed keeps its clip and players under a page pushed over the rail
    // (the welcome page of a guest's like); the feed pauses itself for it.
    const built = isClips ? selected : focused;
    return (
      <MainRegion label={tab.label}>
        <FocusGuide style={styles.content}>{built ? <Screen /> : null}</FocusGuide>
      </MainRegion>
    );
  }
  return RailScreen;
}

const railScreens = mainTabs.map(railScreen);

export function SideNavigation() {
  // At start the first destination is selected, whatever the host before left.
  useState(() => {
    clipsTabVisible.value = mainTabs[0].route === clipsRoute;
  });
  return (
    <Rail.Navigator
      id="side_navigation"
      initialRouteName={mainTabs[0].route}
      tabBar={(props) => <NavigationRail {...props} />}
      screenOptions={{
        headerShown: false,
        tabBarPosition: 'left',
        sceneStyle: { backgroundColor: baseColor },
        animation: 'none',
      }}
    >
      {mainTabs.map((tab) => (
        <Rail.Screen
          key={tab.route}
          name={tab.route}
          component={railScreens[tab.index]}
          options={{ title: tab.label }}
        />
      ))}
    </Rail.Navigator>
  );
}

const styles = StyleSheet.create({
  railRow: { flexDirection: 'row', backgroundColor: baseColor },
  rail: { width: 96, paddingTop: 8, alignItems: 'center', backgroundColor: baseColor, gap: 4 },
  item: { width: 84, alignItems: 'center', paddingVertical: 8 },
  label: { fontSize: 12, marginTop: 4, ...mulishFont(500) },
  divider: { width: 1, backgroundColor: 'rgba(255,255,255,0.12)' },
  content: { flex: 1 },
});
