/*
 * Shows one slider card per sound and leaves the playing to a `SoundMix` held in a ref for the
 * life of the screen. A slider move goes to the mix, which stores the volume and calls back; the
 * callback forces a render that reads the volumes and the failure flag back from the mix. The sea
 * is turned up after the first render, and unmounting disposes of the mix.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { audio as platformAudio } from '../../platform/audio';
import type { AudioPlayback } from '../../platform/audio/types';
import { colors, fonts, spacing, textSize } from '../../theme';
import { useMountedRef } from '../../util/use_mounted';
import { GlassCard } from '../glass';
import { Slider } from '../slider';
import { mixerSounds, SoundMix, startSeaVolume } from './sound_mixer_model';

/** Four looping nature sounds, each with its own volume. */
export function SoundMixer({ audio = platformAudio }: { audio?: AudioPlayback }): ReactNode {
  const [, setVersion] = useState(0);
  const shown = useMountedRef();
  const mix = useRef<SoundMix | null>(null);
  if (mix.current === null) {
    mix.current = new SoundMix(audio, () => {
      // This closure is made once, on the first render; the updater form counts on from the latest
      // number instead of the one it saw then.
      if (shown.current) setVersion((v) => v + 1);
    });
  }
  const m = mix.current;

  useEffect(() => {
    // Started in an effect because `setVolume` calls back at once, which would set state in the
    // middle of a render.
    void m.setVolume('calm_sea', startSeaVolume);
    return () => m.dispose();
  }, [m]);

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.intro}>Kendi sakin köşeni kur. Her sesi istediğin kadar aç.</Text>
      {mixerSounds.map((sound) => {
        // This is the stored volume, which does not wait for the player, so the slider keeps up
        // with the finger; 0.6 reads as 60%.
        const volume = m.volume(sound.id);
        return (
          <GlassCard key={sound.id} padding={{ horizontal: spacing.lg, vertical: spacing.md }} radius={24} glow={volume > 0 ? colors.blue : undefined} style={styles.card}>
            <View style={styles.row}>
              <Text style={styles.emoji}>{sound.emoji}</Text>
              <Text style={styles.name}>{sound.name}</Text>
              <Slider
                value={volume}
                onChange={(v) => void m.setVolume(sound.id, v)}
                aria-label={sound.name}
                valueText={`${sound.name} ${Math.round(volume * 100)}%`}
              />
            </View>
          </GlassCard>
        );
      })}
      {m.failed ? <Text style={styles.error}>Ses çalınamadı. Telefonun sesini ve sessiz modu kontrol et.</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.xl, paddingTop: spacing.sm },
  intro: { fontFamily: fonts.regular, fontSize: textSize.large, lineHeight: 22, color: colors.grey, marginBottom: spacing.lg },
  card: { marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  emoji: { fontSize: textSize.heading, lineHeight: 32 },
  name: { fontFamily: fonts.semiBold, fontSize: textSize.large, color: colors.cream, width: 72 },
  error: { fontFamily: fonts.regular, fontSize: textSize.body, color: colors.errorText, marginTop: spacing.sm },
});
