import { requireOptionalNativeModule } from 'expo';
import { Directory as ExpoDirectory, File as ExpoFile, Paths } from 'expo-file-system';
import { moveAsync } from 'expo-file-system/legacy';

import { logFailure } from '../../util/debug_log';
import type { Files } from './types';

/**
 * Files in the app's document directory (Android: `Context.getFilesDir()`,
 * kept until the app is uninstalled; the app's application-support
 * directory). Paths are `file://` URIs, which is what expo-file-system takes.
 *
 * Flushing: `File.write` writes through a `FileOutputStream` that is closed
 * before the call returns, which puts the bytes in the kernel's page cache,
 * not on the storage device. expo-file-system has no way to sync a file, so
 * the app's own module `OrvelFileSync` (app/modules/orvel-file-sync) calls
 * fsync(2): `writeBytes` resolves only after the file's bytes are on the
 * device, and `rename` only after the directory entry is.
 *
 * Renaming: the new API's `File.move` with `overwrite` deletes the target
 * before moving, which leaves a moment with no file at all. The legacy
 * `moveAsync` is a plain `java.io.File.renameTo`, i.e. rename(2), which
 * replaces the target in one step on the same file system.
 *
 * What that gives the vault (temporary file, sync, rename, sync) after a
 * power loss at any moment: `orvel.vault` holds either the previous or the
 * new document, complete, never an empty or short file; and once a write has
 * resolved, the new document is the one that comes back.
 */
// The type checker resolves expo-file-system with the `.web` suffix first
// (tsconfig `moduleSuffixes`), whose classes lack the native members; these
// are the members of the native classes this file uses.
interface NativeFile {
  readonly exists: boolean;
  readonly name: string;
  bytes(): Promise<Uint8Array>;
  write(content: Uint8Array): void;
  delete(): void;
}
interface NativeDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): unknown[];
}
const File = ExpoFile as unknown as new (uri: string) => NativeFile;
const Directory = ExpoDirectory as unknown as new (uri: string) => NativeDirectory;
const documentDirectory = () => Paths.document as unknown as NativeDirectory;

interface FileSyncModule {
  syncFile(uri: string): Promise<void>;
  syncDirectory(uri: string): Promise<void>;
}
const fileSync = requireOptionalNativeModule<FileSyncModule>('OrvelFileSync');
let warnedNoSync = false;

/** A build without the sync module still writes; the temporary file and rename keep old or new whole, but not across a power loss. */
function syncUnavailable(): void {
  if (warnedNoSync) return;
  warnedNoSync = true;
  logFailure('Dosya diske zorlanamadı: ', 'OrvelFileSync bu derlemede yok');
}

function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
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
    // `write` creates a missing file and truncates an existing one.
    new File(path).write(bytes);
    if (fileSync) await fileSync.syncFile(path);
    else syncUnavailable();
  },

  async rename(from: string, to: string): Promise<void> {
    await moveAsync({ from, to });
    if (fileSync) await fileSync.syncDirectory(parentOf(to));
    else syncUnavailable();
  },

  async remove(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  async list(dir: string): Promise<string[]> {
    const directory = new Directory(dir);
    if (!directory.exists) return [];
    return directory
      .list()
      .filter((entry): entry is NativeFile => entry instanceof ExpoFile)
      .map((entry) => entry.name);
  },
} satisfies Files;
