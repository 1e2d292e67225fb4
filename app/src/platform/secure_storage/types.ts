/** The phone's secure key storage: small texts under fixed keys. */
export interface SecureStorage {
  /** The stored text, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
