import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Files } from './types';

/**
 * Real files for tests, under a fresh temporary directory per process
 * (`<tmp>/orvel-test-<pid>-<random>`), created on first use.
 */
let dir = join(tmpdir(), `orvel-test-${process.pid}-${randomBytes(4).toString('hex')}`);

/** The directory `appSupportDir()` gives (tests). */
export function filesTestDir(): string {
  return dir;
}

/** Points `appSupportDir()` at another directory (tests); it is created on next use. */
export function setFilesTestDir(next: string): void {
  dir = next;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export const files = {
  async appSupportDir(): Promise<string> {
    await mkdir(dir, { recursive: true });
    return dir;
  },

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },

  async readBytes(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  },

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
    // The directory's own entry list holds the new name; sync it as the phone does.
    const parent = await open(dirname(to), 'r');
    try {
      await parent.sync();
    } finally {
      await parent.close();
    }
  },

  async remove(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },

  async list(path: string): Promise<string[]> {
    try {
      const entries = await readdir(path, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  },
} satisfies Files;
