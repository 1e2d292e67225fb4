import { breathClipOf, breathPatterns } from './breath_patterns';
import { groundingSpoken } from './grounding_stages';
import { popClipOf, popPhrases } from './pop_phrases';
import { waveClipOf, wavePhaseTexts } from './wave_phases';

// Every clip the app can ask `Voice` to speak, with the words it says. The
// words come from the same tables the screens show, so a recording always
// says what is on the screen; scripts/make_sounds.mjs records each of them
// in every voice.

/** The voice picker's sample: a short welcome in the voice being chosen. */
const welcomeText = 'Hoş geldin. Ben buradayım. Zor bir an geldiğinde seninle birlikte nefes alacağım. Acele yok, yalnız değilsin.';

/**
 * The grounding game's spoken prompts: each stage's title and text as its
 * page shows them (`ground_1` … `ground_5`), and the closing words once the
 * fifth stage is done (`ground_done`).
 */
const groundingGameSpoken: Readonly<Record<string, string>> = Object.freeze(groundingSpoken());

function _collect(): ReadonlyMap<string, string> {
  const clips = new Map<string, string>();
  const add = (clip: string | null, text: string) => {
    if (clip === null) return;
    const known = clips.get(clip);
    if (known !== undefined && known !== text) throw new Error(`The clip ${clip} would say both "${known}" and "${text}"`);
    clips.set(clip, text);
  };
  add('welcome', welcomeText);
  wavePhaseTexts.forEach((text, phase) => add(waveClipOf(phase), text));
  for (const pattern of breathPatterns) {
    for (const phase of pattern.phases) add(breathClipOf(phase.label), phase.label);
  }
  for (const phrase of popPhrases) add(popClipOf(phrase), phrase);
  for (const [clip, text] of Object.entries(groundingGameSpoken)) add(clip, text);
  return clips;
}

/** Clip id → the Turkish words it says, for every clip the app can ask for. */
export const voiceClips: ReadonlyMap<string, string> = _collect();
