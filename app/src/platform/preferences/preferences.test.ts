import { preferences, preferencesSnapshotForTests, seedPreferencesForTests } from './index.node';
import { parsePreferenceValue } from './parse';

test.each([
  ['42', 42],
  ['-1.5', -1.5],
  ['true', true],
  ['false', false],
  ['"metin"', 'metin'],
  ['["a","b"]', ['a', 'b']],
  ['[]', []],
  // Not one of the JSON forms: the raw text is the value.
  ['düz metin', 'düz metin'],
  ['[1,2]', '[1,2]'],
  ['{"a":1}', '{"a":1}'],
  ['null', 'null'],
  ['', ''],
])('parse %j', (raw, expected) => {
  expect(parsePreferenceValue(raw)).toEqual(expected);
});

test('read gives only the keys that hold a value; remove clears just the named keys', async () => {
  seedPreferencesForTests({ a: '1', b: '["x"]', c: 'hello', other: 'stay' });
  expect(await preferences.read(['a', 'b', 'c', 'missing'])).toEqual({ a: 1, b: ['x'], c: 'hello' });
  await preferences.remove(['a', 'b', 'c', 'missing']);
  expect(preferencesSnapshotForTests()).toEqual({ other: 'stay' });
  expect(await preferences.read(['a'])).toEqual({});
});
