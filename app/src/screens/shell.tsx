/*
 * Stacks the tab screens on top of one another at full size and floats the bar that switches
 * between them. One number, the selected index, drives everything: a press in the bar sets it, and
 * the next render compares it with each position to decide which panel is displayed and which bar
 * entry is lit. Each bar entry then animates its own highlight and label from that answer. The
 * screens receive nothing from here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, spacing, textSize, withOpacity } from '../theme';
import { ariaState } from '../widgets/a11y';
import { BackdropBlur } from '../widgets/backdrop_blur';
import { Icon } from '../widgets/icon';
import { HomeScreen } from './home_screen';
import { MoneyScreen } from './money_screen';
import { RelaxScreen } from './relax_screen';
import { shellTexts } from './shell_texts';

type IconName = ComponentProps<typeof Icon>['name'];

/**
 * `screen` is a function, so its element is made when the shell renders and not when this module
 * loads.
 */
interface TabEntry {
  icon: IconName;
  selectedIcon: IconName;
  label: string;
  screen: () => ReactNode;
}

/**
 * The order here is the order in the bar and of the panels, and position 0 is the tab shown first.
 * Labels double as React keys, so no two entries may share one.
 */
const tabs: readonly TabEntry[] = [
  { icon: 'shield', selectedIcon: 'shield', label: shellTexts.home, screen: () => <HomeScreen /> },
  { icon: 'savings', selectedIcon: 'savings', label: shellTexts.money, screen: () => <MoneyScreen /> },
  { icon: 'spa', selectedIcon: 'spa', label: shellTexts.relax, screen: () => <RelaxScreen /> },
];

function _Tab({ entry, selected, onPress }: { entry: TabEntry; selected: boolean; onPress: () => void }): ReactNode {
  // Starts at the end position for the tab's first state, so nothing moves on mount; the ref keeps
  // that one value across renders.
  const shown = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate layout, and this value also feeds `maxWidth`, so it has to
    // run in JavaScript. A quick second press starts from wherever the value stands.
    Animated.timing(shown, { toValue: selected ? 1 : 0, duration: 300, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [selected, shown]);
  // Halfway through, the label may take 36 of its 72 units; at 0 it takes no room and the icon
  // sits alone in the centre. A label wider than 72 is cut to one line.
  const labelWidth = shown.interpolate({ inputRange: [0, 1], outputRange: [0, 72] });
  return (
    <Pressable
      {...ariaState('tab', { selected })}
      aria-label={entry.label}
      onPress={onPress}
      style={{ flex: 1, borderRadius: 26, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <LinearGradient
          colors={[withOpacity(colors.blue, 0.35), withOpacity(colors.green, 0.25)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, { borderRadius: 26 }]}
        />
      </Animated.View>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Icon name={selected ? entry.selectedIcon : entry.icon} size={22} color={selected ? colors.cream : colors.grey} />
        <Animated.Text
          numberOfLines={1}
          style={{ maxWidth: labelWidth, opacity: shown, marginLeft: selected ? 8 : 0, fontFamily: fonts.semiBold, fontSize: textSize.body, color: colors.cream }}
        >
          {entry.label}
        </Animated.Text>
      </View>
    </Pressable>
  );
}

/**
 * The three tabs under a floating glass bar; each tab keeps its state while
 * hidden. Each tab reads the store itself, so a change of the store rebuilds
 * the tabs that show it, not the whole shell with every tab in it.
 */
export const Shell = memo(function Shell(): ReactNode {
  const [index, setIndex] = useState(0);
  // The bar adds the bottom inset to its own 12, so an inset of 34 puts it 46 above the screen's
  // edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1 }}>
      {tabs.map((entry, i) => (
        <View
          key={entry.label}
          role="tabpanel"
          aria-label={entry.label}
          aria-hidden={i !== index}
          style={[StyleSheet.absoluteFill, i === index ? null : { display: 'none' }]}
        >
          {entry.screen()}
        </View>
      ))}
      <View
        role="tablist"
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          bottom: 12 + insets.bottom,
          height: 68,
          padding: spacing.xs,
          borderRadius: 32,
          borderWidth: 1,
          borderColor: withOpacity(colors.white, 0.1),
          backgroundColor: withOpacity(colors.glass, 0.65),
          flexDirection: 'row',
          overflow: 'hidden',
        }}
      >
        <BackdropBlur radius={32} blur={20} />
        {tabs.map((entry, i) => (
          <_Tab key={entry.label} entry={entry} selected={i === index} onPress={() => setIndex(i)} />
        ))}
      </View>
    </View>
  );
});
