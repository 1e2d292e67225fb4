/*
 * Draws the numbers 1 to 10 as round buttons and hands the pressed one to the caller through
 * `onPick`. Each button takes its colour from urgeColorOf, full for the edge and thinned for the
 * fill. No choice is stored here, so pressing the same number again reports it again.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '../platform/haptics';
import { colors, fonts, spacing, textSize, withOpacity } from '../theme';
import { urgeColorOf } from './urge_color';

/**
 * The split falls at amber: 5 gives 4/9, still on the blue side, and 6 gives 5/9, on the coral
 * side. Each row's first number is also its React key, so it must differ between rows.
 */
const _rows = [
  [1, 2, 3, 4, 5],
  [6, 7, 8, 9, 10],
] as const;

function _Dot({ value, onPick }: { value: number; onPick: (v: number) => void }): ReactNode {
  const color = urgeColorOf(value);
  return (
    <Pressable
      role="button"
      aria-label={`İstek gücü ${value}`}
      onPress={() => {
        // Called before `onPick`, so the feedback doesn't depend on what the caller does with the
        // value.
        haptics.selection();
        onPick(value);
      }}
      style={({ pressed }) => [styles.dot, { backgroundColor: withOpacity(color, 0.22), borderColor: color }, pressed && { transform: [{ scale: 0.94 }] }]}
    >
      <Text style={styles.number}>{value}</Text>
    </Pressable>
  );
}

/** The ten urge values as coloured dots in two rows, "hafif" to "çok güçlü". No selected state. */
export function UrgeScale({ onPick }: { onPick: (v: number) => void }): ReactNode {
  return (
    <View style={styles.root}>
      {_rows.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((v) => (
            <_Dot key={v} value={v} onPick={onPick} />
          ))}
        </View>
      ))}
      <View style={styles.ends}>
        <Text style={styles.end}>hafif</Text>
        <Text style={styles.end}>çok güçlü</Text>
      </View>
    </View>
  );
}

/** The colour of a rating 1–10, used wherever a rating is shown. */
UrgeScale.colorOf = urgeColorOf;

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', gap: spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  dot: { width: 58, height: 58, borderRadius: 29, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  number: { fontFamily: fonts.bold, fontSize: textSize.title, color: colors.cream },
  ends: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.sm },
  end: { fontFamily: fonts.regular, fontSize: textSize.body, color: colors.grey },
});
