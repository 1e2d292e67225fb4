import { soundFiles } from './sound_files';

/**
 * The sound files shipped with the app, by their path under `app/assets/`.
 * Metro bundles each required file as an asset: on Android the value is an
 * asset id, on the web the file's URL. The table itself is written by
 * scripts/make_sounds.mjs together with the files, from the app's tables of
 * loops (`sound_paths.ts`) and spoken clips (`content/voice_clips.ts`).
 *
 * A path that is not listed plays nothing: the player's `setSource` and
 * `play` reject, and the callers stay silent.
 */
export type SoundAssetModule = number | string | { uri: string };

export const soundAssets: Readonly<Record<string, SoundAssetModule>> = { ...(soundFiles as Record<string, SoundAssetModule>) };

export function hasSoundAsset(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(soundAssets, path);
}

export function soundAsset(path: string): SoundAssetModule {
  const found = Object.prototype.hasOwnProperty.call(soundAssets, path) ? soundAssets[path] : undefined;
  if (found === undefined) throw new Error(`No sound is shipped at ${path}`);
  return found;
}
