/** A JSON-like value as an older version of the app kept it in its preferences. */
export type PreferenceValue = string | number | boolean | string[];

/** The platform's old key-value preferences, read and cleared once for migration. */
export interface Preferences {
  /** The value stored under each key that holds one; keys without a value are left out. */
  read(keys: readonly string[]): Promise<Record<string, PreferenceValue>>;
  remove(keys: readonly string[]): Promise<void>;
}
