// Where the app's sounds live under its assets: the looping nature sounds and
// one folder of spoken clips per recorded voice. Kept free of the asset
// requires so that the script that makes the files can read it too.

/** The looping sounds, in the sound mixer's order; `calm_sea` is also the crisis screen's background. */
export const loopSoundIds = ['calm_sea', 'rain', 'fire', 'wind'] as const;
export type LoopSoundId = (typeof loopSoundIds)[number];

/** A looping sound's file: "audio/" + id + ".m4a". */
export function loopSoundPath(id: LoopSoundId): string {
  return `audio/${id}.m4a`;
}

/** The recorded voices, by the stored preference that picks them: "m" male, "f" female. */
export const voiceIds = ['m', 'f'] as const;

/** A spoken clip's file in a voice's folder. */
export function voiceClipPath(voice: string, clip: string): string {
  return `audio/voice/${voice}/${clip}.mp3`;
}
