import type { ReactNode } from 'react';
import { View } from 'react-native';

import { boxBreath, breath478, waveBreath, type BreathPattern } from '../content/breath_patterns';
import { spacing } from '../theme';
import { BalloonField } from '../widgets/balloon_field';
import { BreathGuide } from '../widgets/breath_guide';
import { BlockFit } from '../widgets/games/block_fit';
import { BubbleWrap } from '../widgets/games/bubble_wrap';
import { Grounding } from '../widgets/games/grounding';
import { MiniSudoku } from '../widgets/games/mini_sudoku';
import { PipeFlow } from '../widgets/games/pipe_flow';
import { SoundMixer } from '../widgets/games/sound_mixer';
import { SymmetryPaint } from '../widgets/games/symmetry_paint';
import { WordScramble } from '../widgets/games/word_scramble';
import { WordSearch } from '../widgets/games/word_search';
import { SandGarden } from '../widgets/sand_garden';

/** One calm activity of the relax corner. */
export interface RelaxActivity {
  /** Stable key; votes are counted under it. */
  readonly id: string;
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  /** The activity's view for the page body; a fresh one on every opening. */
  readonly build: () => ReactNode;
  /** Whether the page plays the calm background sound. */
  readonly calmSound: boolean;
}

export type RelaxSectionKey = 'mind' | 'hands' | 'calm';

export interface RelaxSection {
  readonly key: RelaxSectionKey;
  readonly emoji: string;
  readonly heading: string;
}

export const relaxSections: readonly RelaxSection[] = Object.freeze([
  { key: 'mind', emoji: '🧠', heading: 'Kafamı meşgul et' },
  { key: 'hands', emoji: '✋', heading: 'Ellerim boş durmasın' },
  { key: 'calm', emoji: '🌊', heading: 'Sakinleşmek istiyorum' },
]);

function _breath(pattern: BreathPattern): () => ReactNode {
  return () => (
    <View style={{ flex: 1, padding: spacing.xxl }}>
      <BreathGuide pattern={pattern} />
    </View>
  );
}

function _activity(id: string, emoji: string, title: string, subtitle: string, build: () => ReactNode, calmSound = false): RelaxActivity {
  return Object.freeze({ id, emoji, title, subtitle, build, calmSound });
}

function _catalogue(): ReadonlyMap<RelaxSectionKey, readonly RelaxActivity[]> {
  return new Map<RelaxSectionKey, readonly RelaxActivity[]>([
    [
      'mind',
      Object.freeze([
        _activity('word_search', '🔤', 'Kelime avı', 'Gizli kelimeleri parmağınla çiz.', () => <WordSearch gridSize={9} wordCount={6} />),
        _activity('block', '🧩', 'Blok yerleştir', 'Parçaları tahtaya sığdır. Düşen yok, acele yok.', () => <BlockFit />),
        _activity('scramble', '🔀', 'Harf karıştırma', 'Karışık harflerden kelimeyi kur.', () => <WordScramble />),
        _activity('pipe', '🚰', 'Boru bağla', 'Döndür, suyu akıt.', () => <PipeFlow />),
        _activity('sudoku', '🔢', 'Kolay sudoku', '6×6. Her satırda 1–6 birer kez.', () => <MiniSudoku />),
      ]),
    ],
    [
      'hands',
      Object.freeze([
        _activity('bubble_wrap', '🫧', 'Patpat', 'Balon naylonu. Dokun, patlasın.', () => <BubbleWrap />),
        _activity('balloons', '🎈', 'Balon patlat', 'Uçuşan balonlara dokun.', () => (
          <View style={{ flex: 1 }} role="img" aria-label="Uçuşan balonlar">
            <BalloonField initialCount={12} />
          </View>
        )),
        _activity('paint', '🎨', 'Simetri boyama', 'Çizgin sekiz kez yansısın.', () => <SymmetryPaint segments={8} />, true),
        _activity('sand', '\u{1F3DD}\u{FE0F}', 'Kum bahçesi', 'Kuma çiz, dalga gelip silsin.', () => <SandGarden testID="sand-garden" />, true),
      ]),
    ],
    [
      'calm',
      Object.freeze([
        _activity('grounding', '🌿', '5-4-3-2-1', 'Gördüğün 5 şey, duyduğun 4 ses…', () => <Grounding />),
        _activity('breath_478', '🎈', 'Nefes balonu', '4-7-8 nefesi', _breath(breath478), true),
        _activity('breath_box', '🟦', 'Kutu nefesi', '4 al · 4 tut · 4 ver · 4 tut', _breath(boxBreath), true),
        _activity('breath_coherent', '🌊', 'Dalga nefesi', '5 saniye al · 5 saniye ver', _breath(waveBreath), true),
        _activity('sounds', '🎧', 'Ses karıştırıcı', 'Dalga, yağmur, ateş, rüzgar.', () => <SoundMixer />),
      ]),
    ],
  ]);
}

let _made: ReadonlyMap<RelaxSectionKey, readonly RelaxActivity[]> | null = null;

/** The activities by section, in display order; made on first use and never changed. */
export function relaxActivities(): ReadonlyMap<RelaxSectionKey, readonly RelaxActivity[]> {
  if (_made === null) _made = _catalogue();
  return _made;
}

/** The first activity with this id, searching the sections in order; null when none has it. */
export function relaxActivityById(id: string): RelaxActivity | null {
  for (const section of relaxSections) {
    for (const activity of relaxActivities().get(section.key) ?? []) if (activity.id === id) return activity;
  }
  return null;
}
