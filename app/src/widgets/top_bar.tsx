import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { colors, fonts, spacing, textSize } from '../theme';
import { Icon } from './icon';

/** A transparent top bar with a centred title and a back arrow; built again only when those change. */
export const TopBar = memo(function TopBar({ title, onBack }: { title: string; onBack?: () => void }): ReactNode {
  return (
    <View style={{ height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs }}>
      <View style={{ width: 48 }}>
        {onBack ? (
          <Pressable role="button" aria-label="Geri" onPress={onBack} style={{ padding: spacing.md }}>
            <Icon name="arrow-back" size={24} color={colors.cream} />
          </Pressable>
        ) : null}
      </View>
      {/* A bar without a title holds no heading: an empty one would be announced as nothing. */}
      <Text
        role={title !== '' ? 'heading' : undefined}
        numberOfLines={1}
        style={{ flex: 1, textAlign: 'center', fontFamily: fonts.semiBold, fontSize: textSize.subtitle, color: colors.cream }}
      >
        {title}
      </Text>
      <View style={{ width: 48 }} />
    </View>
  );
});
