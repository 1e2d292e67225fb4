/*
 * Takes the in-memory secure storage through its whole life in one test; the steps share one map,
 * so each expectation depends on the calls before it.
 */
import { resetSecureStorageForTests, secureStorage, secureStorageSnapshotForTests } from './index.node';

test('set, get, replace, delete, and reset', async () => {
  expect(await secureStorage.getItem('vaultKey')).toBeNull();
  await secureStorage.setItem('vaultKey', 'a');
  await secureStorage.setItem('vaultKey', 'b');
  await secureStorage.setItem('token', 't');
  expect(await secureStorage.getItem('vaultKey')).toBe('b');
  await secureStorage.deleteItem('vaultKey');
  // The key is already gone here: a repeated delete must resolve quietly.
  await secureStorage.deleteItem('vaultKey');
  expect(secureStorageSnapshotForTests()).toEqual({ token: 't' });
  resetSecureStorageForTests();
  expect(await secureStorage.getItem('token')).toBeNull();
});
