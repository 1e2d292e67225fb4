import type { OrvelStore } from '../data/orvel_store';
import { audio } from '../platform/audio';
import { voiceClipPath } from '../platform/audio/sound_paths';
import type { SoundPlayer } from '../platform/audio/types';
import { logFailure } from '../util/debug_log';

/** The one player for every spoken clip; made on first use and kept for the whole run. */
let shared: SoundPlayer | null = null;
/** Grows with every `say` and `stop`, so a clip whose turn has passed is never started. */
let turn = 0;

async function sharedPlayer(): Promise<SoundPlayer> {
  if (shared) return shared;
  const player = audio.createPlayer();
  shared = player;
  await player.setReleaseMode('stop');
  return player;
}

/**
 * Speaks short recorded prompts in the voice the user chose, or not at all.
 * Each clip cuts off the one before, so clips never overlap. A clip that
 * cannot play is silent; the next one tries again.
 */
export const Voice = {
  /** Speaks `clip` in `voice` when given, else in the stored preference; "off" (the default) says nothing. */
  async say(store: OrvelStore | null, clip: string, voice?: string): Promise<void> {
    const chosen = voice ?? store?.voice ?? 'off';
    if (chosen === 'off') return;
    const mine = ++turn;
    try {
      const player = await sharedPlayer();
      await player.stop();
      // A newer clip, or a stop, came while this one waited.
      if (mine !== turn) return;
      await player.play(voiceClipPath(chosen, clip));
    } catch (error) {
      // A missing file or a player error: the prompt stays unspoken.
      logFailure('Ses çalınamadı: ', error);
    }
  },

  /** Stops the clip being spoken, and any that is about to start. */
  async stop(): Promise<void> {
    turn++;
    if (!shared) return;
    try {
      await shared.stop();
    } catch (error) {
      logFailure('Ses durdurulamadı: ', error);
    }
  },
};
