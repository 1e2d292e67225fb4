/*
 * Lets the user listen to the narration voices, pick one or turn narration off. The checked card
 * is derived from the store's voice on each render, with no selection state kept here. Choosing
 * stores the voice and then plays its sample, whereas the play button leaves the store alone.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOrvelStore } from '../scopes';
import { Voice } from '../services/voice';
import { colors, fonts, spacing, textSize } from '../theme';
import { useMountedRef } from '../util/use_mounted';
import { ariaState } from '../widgets/a11y';
import { TextButton } from '../widgets/buttons';
import { GlassCard } from '../widgets/glass';
import { Icon } from '../widgets/icon';
import { sampleClip, voiceChoices, voiceLabels, voicePickerTexts as vx } from './settings_texts';

/** The voice picker's body: each voice with its sample, and "Kapalı kalsın". */
export function VoicePicker({ close }: { close: () => void }): ReactNode {
  const store = useOrvelStore();
  // Read after an await in choose, when the sheet may already have been closed.
  const shown = useMountedRef();
  // While this is "off" it equals none of the offered voices, so no radio is checked.
  const stored = store.voice;
  // The write comes first, so a rejected write plays no sample. If the sheet closes during the
  // write, the choice is kept but the sample is skipped.
  const choose = async (voice: string): Promise<void> => {
    await store.setVoice(voice);
    if (shown.current) await Voice.say(store, sampleClip, voice);
  };
  // Playback stops before the setting changes, and the sheet closes last. If either awaited step
  // rejects, close is not reached and the sheet stays open.
  const off = async (): Promise<void> => {
    await Voice.stop();
    await store.setVoice('off');
    close();
  };
  return (
    <View style={{ gap: spacing.md }}>
      {voiceChoices.map((voice) => {
        const selected = stored === voice;
        // A voice added to voiceChoices needs a label too; the Record<string, string> type does
        // not list which keys must exist.
        const label = voiceLabels[voice];
        // The radio and the play button are siblings rather than nested, so pressing play does not
        // also choose the voice.
        return (
          <GlassCard key={voice} padding={{ left: spacing.lg, top: spacing.sm, bottom: spacing.sm, right: spacing.sm }} radius={24} glow={selected ? colors.blue : undefined}>
            <View style={styles.voiceRow}>
              <Pressable
                {...ariaState('radio', { checked: selected })}
                aria-label={label}
                onPress={() => void choose(voice)}
                style={styles.voiceChoice}
              >
                <Icon
                  name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={24}
                  color={selected ? colors.blue : colors.grey}
                  aria-hidden
                />
                <Text style={styles.voiceLabel}>{label}</Text>
              </Pressable>
              <Pressable
                role="button"
                aria-label={vx.listenTo(label)}
                onPress={() => void Voice.say(store, sampleClip, voice)}
                style={({ pressed }) => [styles.listen, pressed ? { opacity: 0.7 } : null]}
                {...({ title: vx.listen } as object)}
              >
                <Icon name="play-circle-outline" size={30} color={colors.cream} aria-hidden />
              </Pressable>
            </View>
          </GlassCard>
        );
      })}
      <View style={{ alignItems: 'center' }}>
        <TextButton label={vx.off} onPress={() => void off()} />
      </View>
    </View>
  );
}

/**
 * The radio part stretches across the row, so pressing anywhere left of the play button selects
 * the voice.
 */
const styles = StyleSheet.create({
  voiceRow: { flexDirection: 'row', alignItems: 'center' },
  voiceChoice: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  voiceLabel: { fontFamily: fonts.semiBold, fontSize: textSize.lead, color: colors.cream, marginLeft: spacing.md },
  listen: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
