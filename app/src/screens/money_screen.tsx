import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts } from '../theme';

/** The money tab: debts, the payoff plan and set-aside promises live here. */
export function MoneyScreen(): ReactNode {
  return (
    <SafeAreaView style={{ flex: 1 }} edges={['top']}>
      <ScrollView contentContainerStyle={{ padding: 20, paddingBottom: 118 }}>
        <Text accessibilityRole="header" style={{ fontFamily: fonts.extraBold, fontSize: 28, lineHeight: 36, color: colors.cream }}>
          Param
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}
