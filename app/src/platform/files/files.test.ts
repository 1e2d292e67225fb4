/*
 * Checks the Node implementation of `files` against a real file system. Each test gets its own
 * temporary directory, set before `appSupportDir` is asked for it and deleted afterwards, so no
 * file carries over from one test to the next.
 */
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { files, filesTestDir, setFilesTestDir } from './index.node';

const bytes = (...values: number[]) => new Uint8Array(values);

let dir: string;

beforeEach(async () => {
  // Must come before `appSupportDir`, which creates and returns whichever directory is set at that
  // moment.
  setFilesTestDir(await mkdtemp(join(tmpdir(), 'orvel-files-')));
  dir = await files.appSupportDir();
});

afterEach(async () => {
  await rm(filesTestDir(), { recursive: true, force: true });
});

test('the application-support directory is the test directory, without a trailing slash', () => {
  expect(dir).toBe(filesTestDir());
  expect(dir.endsWith('/')).toBe(false);
});

test('write replaces the whole content; read gives it back; a missing file reads as an error', async () => {
  const path = `${dir}/a.bin`;
  expect(await files.exists(path)).toBe(false);
  await expect(files.readBytes(path)).rejects.toThrow();
  await files.writeBytes(path, bytes(1, 2, 3, 4, 5));
  // Shorter than the first write on purpose: if the old content weren't truncated, 3, 4, 5 would
  // still follow 9, 8.
  await files.writeBytes(path, bytes(9, 8));
  expect(await files.exists(path)).toBe(true);
  expect([...(await files.readBytes(path))]).toEqual([9, 8]);
});

test('rename moves onto an existing target in one step and leaves no source behind', async () => {
  await files.writeBytes(`${dir}/orvel.vault`, bytes(1));
  await files.writeBytes(`${dir}/orvel.vault.tmp`, bytes(2, 2));
  await files.rename(`${dir}/orvel.vault.tmp`, `${dir}/orvel.vault`);
  expect([...(await files.readBytes(`${dir}/orvel.vault`))]).toEqual([2, 2]);
  // The listing proves the temporary name is gone; reading the target alone wouldn't show that.
  expect(await readdir(dir)).toEqual(['orvel.vault']);
});

test('renaming a missing file fails and keeps the target', async () => {
  await files.writeBytes(`${dir}/keep`, bytes(7));
  // The source is missing, so the rename rejects before the target is replaced.
  await expect(files.rename(`${dir}/nothing`, `${dir}/keep`)).rejects.toThrow();
  expect([...(await files.readBytes(`${dir}/keep`))]).toEqual([7]);
});

test('remove deletes a file; removing a missing file is not an error', async () => {
  await files.writeBytes(`${dir}/gone`, bytes(1));
  await files.remove(`${dir}/gone`);
  expect(await files.exists(`${dir}/gone`)).toBe(false);
  await expect(files.remove(`${dir}/gone`)).resolves.toBeUndefined();
});

test('a directory does not count as an existing file', async () => {
  // The path does exist here, but `exists` asks for a regular file.
  expect(await files.exists(dir)).toBe(false);
});

test('list names the files directly in a directory, not its sub-directories; a missing directory lists none', async () => {
  await files.writeBytes(`${dir}/orvel.vault`, bytes(1));
  await files.writeBytes(`${dir}/orvel.vault.unreadable-5`, bytes(2));
  await mkdir(`${dir}/nested`);
  await files.writeBytes(`${dir}/nested/inner`, bytes(3));
  // Sorted because `list` promises no order. Neither `nested` nor the `inner` file within it may
  // appear.
  expect((await files.list(dir)).sort()).toEqual(['orvel.vault', 'orvel.vault.unreadable-5']);
  expect(await files.list(`${dir}/absent`)).toEqual([]);
});
