/*
 * Draws the start-up screen from a single input, the retry callback, and holds no state of its
 * own. The logo and wordmark stay in place in both modes, while the block at the bottom switches
 * between a spinner with its text and a failure text with a button that calls the callback
 * directly.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts, spacing, textSize, type } from '../theme';
import { OutlinedButton } from '../widgets/buttons';
import { OrvelLogo } from '../widgets/orvel_logo';
import { bootTexts as tx } from './boot_texts';

/** Shown while the app opens its data, and with a retry when that failed. */
export function BootScreen({ retry }: { retry: (() => void) | null }): ReactNode {
  // A null retry means still loading, and a function means the opening failed. The two empty views
  // share the height left over by the logo, wordmark and bottom block at 3 to 4, so 700 free
  // points become 300 above the logo and 400 below.
  return (
    <SafeAreaView style={{ flex: 1 }}>
      <View style={{ flex: 1, alignItems: 'center', paddingHorizontal: spacing.xxxl, paddingBottom: spacing.huge }}>
        <View style={{ flex: 3 }} />
        <OrvelLogo size={56} />
        <Text style={[type.titleLarge, { color: colors.grey, letterSpacing: 4, marginTop: spacing.sm }]}>{tx.wordmark}</Text>
        <View style={{ flex: 4 }} />
        {retry ? (
          <View style={{ alignSelf: 'stretch', alignItems: 'center' }}>
            <Text style={[type.bodyLarge, { color: colors.cream, textAlign: 'center', marginBottom: spacing.lg }]}>{tx.failed}</Text>
            <OutlinedButton label={tx.retry} icon="refresh" onPress={retry} />
          </View>
        ) : (
          <View style={{ alignItems: 'center' }}>
            <ActivityIndicator
              // eslint-disable-next-line no-restricted-syntax -- the spinner hands its props to the native view unread, and only accessibilityLabel names it there
              accessibilityLabel={tx.loading}
              size={22}
              color={colors.blue}
              style={{ width: 22, height: 22 }}
            />
            <Text style={{ fontFamily: fonts.regular, fontSize: textSize.body, color: colors.grey, marginTop: spacing.md }}>{tx.preparing}</Text>
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}
