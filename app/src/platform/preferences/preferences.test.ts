/*
 * Checks decodePreference against a table of raw texts, then takes the in-memory preferences
 * through seeding, reading and removal. The store is one module-level map, so the second test
 * seeds it first, which also clears earlier content.
 */
import { preferences, preferencesSnapshotForTests, seedPreferencesForTests } from './index.node';
import { decodePreference, type PreferenceKind } from './parse';

// '-1.5' gives -1 because Math.trunc cuts toward zero, where rounding down would give -2. '0532'
// fails the number pattern, which allows no digit straight after a leading zero. '["a"' starts
// like a list, so it reaches JSON.parse, whose error is caught and becomes undefined.
test.each<[string, PreferenceKind, unknown]>([
  ['42', 'integer', 42],
  ['1740000000000', 'integer', 1740000000000],
  ['-1.5', 'integer', -1],
  ['700.9', 'integer', 700],
  // A quoted number is a text: never a count or a moment.
  ['"1740000000000"', 'integer', undefined],
  ['true', 'integer', undefined],
  ['0532', 'integer', undefined],
  ['', 'integer', undefined],
  ['true', 'boolean', true],
  ['false', 'boolean', false],
  ['"true"', 'boolean', undefined],
  ['1', 'boolean', undefined],
  ['"metin"', 'text', 'metin'],
  ['düz metin', 'text', 'düz metin'],
  // Digits stay the text they were, leading zero and all.
  ['05321234567', 'text', '05321234567'],
  ['5321234567', 'text', '5321234567'],
  ['"0532 123 45 67"', 'text', '0532 123 45 67'],
  ['true', 'text', 'true'],
  ['["a"]', 'text', '["a"]'],
  ['', 'text', ''],
  ['["a","b"]', 'textList', ['a', 'b']],
  ['[]', 'textList', []],
  ['[1,true,"x"]', 'textList', ['1', 'true', 'x']],
  ['[{"a":1}]', 'textList', undefined],
  ['["a"', 'textList', undefined],
  ['a,b', 'textList', undefined],
])('%j read as %s gives %j', (raw, kind, expected) => {
  expect(decodePreference(raw, kind)).toEqual(expected);
});

test('read gives the stored texts of the keys that hold one; remove clears just the named keys', async () => {
  seedPreferencesForTests({ a: '1', b: '["x"]', c: 'hello', other: 'stay' });
  expect(await preferences.read(['a', 'b', 'c', 'missing'])).toEqual({ a: '1', b: '["x"]', c: 'hello' });
  // 'missing' was never seeded: removing an absent key must resolve without an error.
  await preferences.remove(['a', 'b', 'c', 'missing']);
  expect(preferencesSnapshotForTests()).toEqual({ other: 'stay' });
  expect(await preferences.read(['a'])).toEqual({});
});
