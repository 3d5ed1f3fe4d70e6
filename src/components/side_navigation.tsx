// Wide layouts (TV, tablet, phone in landscape): a rail at the left edge. The
// screens have no navigators of their own: what they push goes onto the root.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mulishFont } from '../constants/fonts';
import { baseColor } from '../constants/text_styles';
import { isTvDevice } from '../generated/device_info';
import { mainTabs } from '../navigation/main_tabs';
import { MyFocus } from '../pages/views/my_focus';
import { FocusGuide } from './focus_guide';
import { AppIcon } from './icons';

export function SideNavigation() {
  const [selected, setSelected] = useState(0);
  const Screen = mainTabs[selected].screen;
  return (
    <View style={styles.row}>
      <FocusGuide style={styles.rail} accessibilityRole="tablist">
        {mainTabs.map((tab) => {
          const color = tab.index === selected ? '#FFFFFF' : 'rgba(255,255,255,0.7)';
          return (
            <MyFocus
              key={tab.route}
              onSelect={() => setSelected(tab.index)}
              hasTVPreferredFocus={isTvDevice.value && tab.index === selected}
              style={styles.item}
              testID={`rail-${tab.label}`}
              accessibilityLabel={tab.label}
            >
              <AppIcon name={tab.icon} color={color} size={26} />
              <Text style={[styles.label, { color }]}>{tab.label}</Text>
            </MyFocus>
          );
        })}
      </FocusGuide>
      <View style={styles.divider} />
      <FocusGuide style={styles.content}>
        <Screen key={selected} />
      </FocusGuide>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: baseColor },
  rail: { width: 96, paddingTop: 8, alignItems: 'center', backgroundColor: baseColor, gap: 4 },
  item: { width: 84, alignItems: 'center', paddingVertical: 8 },
  label: { fontSize: 12, marginTop: 4, ...mulishFont(500) },
  divider: { width: 1, backgroundColor: 'rgba(255,255,255,0.12)' },
  content: { flex: 1 },
});
