// Narrow layouts: a bottom bar whose every tab keeps its own stack.
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Easing, View } from 'react-native';

import { mulishFont } from '../constants/fonts';
import { baseColor } from '../constants/text_styles';
import type { TabStackParamList } from '../navigation/app_navigator';
import {
  BottomNavigationHostController,
  clipsTabIndex,
} from '../navigation/bottom_navigation_host_controller';
import { mainTabs, type MainTab } from '../navigation/main_tabs';
import {
  ProgramListScreen,
  SignUpPage,
  Wallet,
  WebViewExternalPlayer,
} from '../navigation/lazy_screens';
import { clipsTabVisible } from '../pages/clips_tab_visible';
import { AppIcon } from './icons';
import { MainRegion } from './main_region';

/**
 * One navigator for the tabs themselves; the stacks inside the tabs come from makeTabStack.
 */
const Tab = createBottomTabNavigator();

/**
 * The navigator and the component are created here, outside any render, so their identities stay
 * fixed. Calling this during a render would give React a new component type each time, which
 * remounts the tab and drops the screens pushed on its stack. The results are stored by position
 * in mainTabs but looked up by tab.index, so the two must agree: the tab at position 2 needs index
 * 2.
 */
function makeTabStack(tab: MainTab) {
  const Stack = createNativeStackNavigator<TabStackParamList>();
  function TabStack() {
    // A tab selected from the start (an address) gets no focus event.
    const focused = useIsFocused();
    // Runs on mount and whenever focus changes. It only ever writes true: losing focus writes
    // nothing here. The tab is fixed by the closure, so focus is the sole dependency.
    useEffect(() => {
      if (tab.index === clipsTabIndex && focused) clipsTabVisible.value = true;
    }, [focused]);
    return (
      <MainRegion label={tab.label}>
        <Stack.Navigator
          id={`tab_nav_${tab.index}`}
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: baseColor } }}
        >
          <Stack.Screen name="TabRoot" component={tab.screen} />
          <Stack.Screen name="SignUpPage" component={SignUpPage} />
          <Stack.Screen name="WebViewExternalPlayer" component={WebViewExternalPlayer} />
          <Stack.Screen name="ProgramListScreen" component={ProgramListScreen} />
          <Stack.Screen name="Wallet" component={Wallet} />
        </Stack.Navigator>
      </MainRegion>
    );
  }
  return TabStack;
}

/** One navigator per tab, made once: each tab keeps its stack while another is shown. */
const tabStacks = mainTabs.map(makeTabStack);

/**
 * Gives the position in mainTabs, or -1 for a name that is not there. Tab.Screen takes its names
 * from the same list, so events from this navigator find a match; if two tabs shared a route, the
 * first would win.
 */
function indexOfRoute(name: string): number {
  return mainTabs.findIndex((t) => t.route === name);
}

export function BottomNavigationHost() {
  // The initializer function runs once, so one controller serves this host for as long as it is
  // mounted.
  const [controller] = useState(() => new BottomNavigationHostController());
  return (
    <Tab.Navigator
      initialRouteName={mainTabs[0].route}
      tabBar={(props) => (
        <View role="navigation" aria-label="Main">
          <BottomTabBar {...props} />
        </View>
      )}
      screenListeners={({ route }) => ({
        // Fires on each press of a tab button, including the tab already shown, and before the
        // navigator switches.
        tabPress: () => controller.onTabSelected(indexOfRoute(route.name)),
        // Fires when a tab gains focus, also when navigation got there without a press. Pressing
        // another tab therefore reaches the controller twice, first here through tabPress and then
        // through focus.
        focus: () => controller._syncClipsVisibility(indexOfRoute(route.name)),
      })}
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: baseColor },
        tabBarStyle: { height: 56, backgroundColor: baseColor, borderTopWidth: 0 },
        tabBarActiveTintColor: '#FFFFFF',
        tabBarInactiveTintColor: '#FFFFFF',
        tabBarActiveBackgroundColor: 'rgba(255,255,255,0.12)',
        tabBarLabelStyle: { fontSize: 12, ...mulishFont(500) },
        animation: 'fade',
        transitionSpec: { animation: 'timing', config: { duration: 400, easing: Easing.ease } },
      }}
    >
      {mainTabs.map((tab) => (
        <Tab.Screen
          key={tab.route}
          name={tab.route}
          component={tabStacks[tab.index]}
          options={{
            title: tab.label,
            tabBarButtonTestID: `tab-${tab.label}`,
            // The bar passes the tint in, and both tints are white, so only the background marks
            // the active tab.
            tabBarIcon: ({ color }) => <AppIcon name={tab.icon} color={color} size={26} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
