/*
 * Holds the fixed catalogue of calm activities, grouped into three sections, and the lookups over
 * it. Each entry joins an id with its emoji, its texts from relaxActivityTexts, a function that
 * makes its view, and a flag for the calm sound. The catalogue is built once, on the first call of
 * relaxActivities, and that same map then serves both listing and lookup by id. The order of
 * relaxSections decides the order in which a lookup searches.
 */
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
import { balloonsLabel, relaxActivityTexts, relaxSectionTexts } from './relax_texts';

/** One calm activity of the relax corner. */
export interface RelaxActivity {
  /** Stable key; votes are counted under it. */
  readonly id: string;
  /**
   * Not unique: 'balloons' and 'breath_478' both show 🎈, so tell activities apart by id.
   */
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

/**
 * A section is listed and searched only through this array. A key placed in the map of _catalogue
 * but left out here would never be reached by relaxActivityById.
 */
export const relaxSections: readonly RelaxSection[] = Object.freeze([
  { key: 'mind', emoji: '🧠', heading: relaxSectionTexts.mind },
  { key: 'hands', emoji: '✋', heading: relaxSectionTexts.hands },
  { key: 'calm', emoji: '🌊', heading: relaxSectionTexts.calm },
]);

/**
 * Returns a function rather than an element: the pattern is fixed when the catalogue is made,
 * while the view is created each time build is called.
 */
function _breath(pattern: BreathPattern): () => ReactNode {
  return () => (
    <View style={{ flex: 1, padding: spacing.xxl }}>
      <BreathGuide pattern={pattern} />
    </View>
  );
}

/**
 * The id type is taken from the keys of relaxActivityTexts, so an activity without texts fails to
 * compile. Leaving out calmSound means false; 'paint' passes true, 'block' does not.
 */
function _activity(id: keyof typeof relaxActivityTexts, emoji: string, build: () => ReactNode, calmSound = false): RelaxActivity {
  const { title, subtitle } = relaxActivityTexts[id];
  return Object.freeze({ id, emoji, title, subtitle, build, calmSound });
}

function _catalogue(): ReadonlyMap<RelaxSectionKey, readonly RelaxActivity[]> {
  return new Map<RelaxSectionKey, readonly RelaxActivity[]>([
    [
      'mind',
      Object.freeze([
        _activity('word_search', '🔤', () => <WordSearch gridSize={9} wordCount={6} />),
        _activity('block', '🧩', () => <BlockFit />),
        _activity('scramble', '🔀', () => <WordScramble />),
        _activity('pipe', '🚰', () => <PipeFlow />),
        _activity('sudoku', '🔢', () => <MiniSudoku />),
      ]),
    ],
    [
      'hands',
      Object.freeze([
        _activity('bubble_wrap', '🫧', () => <BubbleWrap />),
        _activity('balloons', '🎈', () => (
          <View style={{ flex: 1 }} role="img" aria-label={balloonsLabel}>
            <BalloonField initialCount={12} />
          </View>
        )),
        _activity('paint', '🎨', () => <SymmetryPaint segments={8} />, true),
        _activity('sand', '\u{1F3DD}\u{FE0F}', () => <SandGarden testID="sand-garden" />, true),
      ]),
    ],
    [
      'calm',
      Object.freeze([
        _activity('grounding', '🌿', () => <Grounding />),
        _activity('breath_478', '🎈', _breath(breath478), true),
        _activity('breath_box', '🟦', _breath(boxBreath), true),
        _activity('breath_coherent', '🌊', _breath(waveBreath), true),
        _activity('sounds', '🎧', () => <SoundMixer />),
      ]),
    ],
  ]);
}

let _made: ReadonlyMap<RelaxSectionKey, readonly RelaxActivity[]> | null = null;

/** The activities by section, in display order; made on first use and never changed. */
export function relaxActivities(): ReadonlyMap<RelaxSectionKey, readonly RelaxActivity[]> {
  // Later calls return the same map, so the activity objects keep their identity between renders
  // and lookups.
  if (_made === null) _made = _catalogue();
  return _made;
}

/** The first activity with this id, searching the sections in order; null when none has it. */
export function relaxActivityById(id: string): RelaxActivity | null {
  for (const section of relaxSections) {
    // A section with no entry in the map counts as empty and is passed over. Looking up 'sand'
    // goes through the five 'mind' entries, then matches the fourth of 'hands'.
    for (const activity of relaxActivities().get(section.key) ?? []) if (activity.id === id) return activity;
  }
  return null;
}
