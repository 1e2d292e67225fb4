/** The platform's old key-value preferences, read and cleared once for migration. */
export interface Preferences {
  /** The text stored under each key that holds one, exactly as stored; keys without a value are left out. */
  read(keys: readonly string[]): Promise<Record<string, string>>;
  remove(keys: readonly string[]): Promise<void>;
}
