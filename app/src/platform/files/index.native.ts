import { File as ExpoFile, Paths } from 'expo-file-system';
import { moveAsync } from 'expo-file-system/legacy';

import type { Files } from './types';

/**
 * Files in the app's document directory (Android: `Context.getFilesDir()`,
 * kept until the app is uninstalled; the app's application-support directory). Paths are `file://` URIs, which is what expo-file-system takes.
 *
 * Flushing: `File.write` writes through a `FileOutputStream` that is closed
 * before the call returns, so the bytes are in the kernel when the promise
 * resolves. expo-file-system offers no fsync; the temporary-file-and-rename
 * scheme of the vault keeps the old or the new document whole either way.
 *
 * Renaming: the new API's `File.move` with `overwrite` deletes the target
 * before moving, which leaves a moment with no file at all. The legacy
 * `moveAsync` is a plain `java.io.File.renameTo`, i.e. rename(2), which
 * replaces the target in one step on the same file system.
 */
// The type checker resolves expo-file-system with the `.web` suffix first
// (tsconfig `moduleSuffixes`), whose classes lack the native members; these
// are the members of the native classes this file uses.
interface NativeFile {
  readonly exists: boolean;
  bytes(): Promise<Uint8Array>;
  write(content: Uint8Array): void;
  delete(): void;
}
interface NativeDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}
const File = ExpoFile as unknown as new (uri: string) => NativeFile;
const documentDirectory = () => Paths.document as unknown as NativeDirectory;

function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

export const files = {
  async appSupportDir(): Promise<string> {
    const dir = documentDirectory();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return withoutTrailingSlash(dir.uri);
  },

  async exists(path: string): Promise<boolean> {
    return new File(path).exists;
  },

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  },

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path);
    // `write` creates a missing file and truncates an existing one.
    file.write(bytes);
  },

  async rename(from: string, to: string): Promise<void> {
    await moveAsync({ from, to });
  },

  async remove(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  },
} satisfies Files;
