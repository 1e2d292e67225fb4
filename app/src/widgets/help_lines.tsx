/*
 * Shows a row of call buttons built from the trusted contact in the store. A press hands the
 * number to `callNumber` together with `showSnack`, and the result is not waited for. The fixed
 * help line is there whatever the store holds.
 */
import type { ComponentProps, ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useOrvelValue } from '../scopes';
import { callNumber } from '../services/outside_actions';
import { colors, fonts, spacing, textSize } from '../theme';
import { GlassCard } from './glass';
import { Icon } from './icon';
import { showSnack } from './snack';

type CommunityIcon = ComponentProps<typeof Icon>['name'];

/**
 * `flex: 1` makes pills share the row equally, and a lone pill fills it. A long name shrinks and
 * ends in an ellipsis instead of pushing the icon out.
 */
function _Pill({ icon, label, onPress }: { icon: CommunityIcon; label: string; onPress: () => void }): ReactNode {
  return (
    <GlassCard padding={{ horizontal: spacing.md, vertical: spacing.md }} radius={30} onPress={onPress} aria-label={label} style={{ flex: 1 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
        <Icon name={icon} size={18} color={colors.blue} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ flexShrink: 1, marginLeft: spacing.sm, fontFamily: fonts.semiBold, fontSize: textSize.large, color: colors.cream }}>
          {label}
        </Text>
      </View>
    </GlassCard>
  );
}

/** One-tap calls: the addiction help line, and the trusted person when there is a phone. */
export function HelpLines(): ReactNode {
  const phone = useOrvelValue((store) => store.trustedPhone);
  const name = useOrvelValue((store) => store.trustedName);
  // An empty phone drops the second pill; a phone with an empty name keeps it, labelled "Güven
  // kişin".
  return (
    <View style={{ flexDirection: 'row', gap: spacing.md }}>
      <_Pill icon="phone-in-talk" label="115 YEDAM" onPress={() => void callNumber('115', showSnack)} />
      {phone !== '' ? <_Pill icon="favorite-border" label={name !== '' ? name : 'Güven kişin'} onPress={() => void callNumber(phone, showSnack)} /> : null}
    </View>
  );
}

