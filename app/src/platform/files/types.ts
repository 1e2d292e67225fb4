/** The application-support directory and whole-file operations on it. */
export interface Files {
  /** Path of the application-support directory, without a trailing slash. */
  appSupportDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** All bytes of a file; rejects when it is missing or unreadable. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file's content; resolves once the bytes are flushed to storage. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves `from` onto `to` in one step, replacing `to` if it exists; resolves once the new name is on storage. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Names of the files directly in the directory (no sub-directories), in no set order; none when it is missing. */
  list(dir: string): Promise<string[]>;
}
