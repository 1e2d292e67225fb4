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
 * Flushing: expo-file-system's `File.write` writes through a
 * `FileOutputStream` that is closed before the call returns, which puts the
 * bytes in the kernel's page cache, not on the storage device, and it has no
 * way to sync a file. So the app's own module `OrvelFileSync`
 * (app/modules/orvel-file-sync) does both writes: `writeBytes` writes and
 * fsyncs the file (`FileDescriptor.sync()`), `rename` renames over the target
 * with rename(2), which replaces it in one step, and then fsyncs the
 * directory, so the new name is on the device too.
 *
 * What that gives the vault (temporary file, sync, rename, sync) after a
 * power loss at any moment: `orvel.vault` holds either the previous or the
 * new document, complete, never an empty or short file; and once a write has
 * resolved, the new document is the one that comes back.
 *
 * A build without the module falls back to expo-file-system (and says so in
 * the debug log): `File.write`, and the legacy `moveAsync`, a plain
 * `java.io.File.renameTo` (the new API's `File.move` with `overwrite` deletes
 * the target first, which leaves a moment with no file at all). The
 * temporary file and the rename still keep old or new whole across a crash
 * of the app, but not across a power loss.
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
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}
const fileSync = requireOptionalNativeModule<FileSyncModule>('OrvelFileSync');
let warnedNoSync = false;

/** A build without the sync module still writes, unsynced. */
function syncUnavailable(): void {
  if (warnedNoSync) return;
  warnedNoSync = true;
  logFailure('Dosya diske zorlanamadı: ', 'OrvelFileSync bu derlemede yok');
}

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
    if (fileSync) return fileSync.writeBytes(path, bytes);
    syncUnavailable();
    // `write` creates a missing file and truncates an existing one.
    new File(path).write(bytes);
  },

  async rename(from: string, to: string): Promise<void> {
    if (fileSync) return fileSync.rename(from, to);
    syncUnavailable();
    await moveAsync({ from, to });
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
