import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { audio as platformAudio } from '../../platform/audio';
import type { AudioPlayback } from '../../platform/audio/types';
import { colors, fonts } from '../../theme';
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
      if (shown.current) setVersion((v) => v + 1);
    });
  }
  const m = mix.current;

  useEffect(() => {
    void m.setVolume('calm_sea', startSeaVolume);
    return () => m.dispose();
  }, [m]);

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.intro}>Kendi sakin köşeni kur. Her sesi istediğin kadar aç.</Text>
      {mixerSounds.map((sound) => {
        const volume = m.volume(sound.id);
        return (
          <GlassCard key={sound.id} padding={{ horizontal: 18, vertical: 14 }} radius={24} glow={volume > 0 ? colors.blue : undefined} style={styles.card}>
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
  list: { padding: 20, paddingTop: 8 },
  intro: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: colors.grey, marginBottom: 16 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emoji: { fontSize: 24, lineHeight: 32 },
  name: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.cream, width: 72 },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.errorText, marginTop: 8 },
});
