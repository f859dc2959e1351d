/** Device key-value storage: text values under text keys, kept across runs. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Reads several keys at once; a missing key reads as null. */
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  /** Writes several entries in one transaction: all are written or none. */
  multiSet(entries: ReadonlyArray<readonly [string, string]>): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export interface Credentials {
  username: string;
  password: string;
}

/** The phone's secure credential storage: one user name and password pair per service name. */
export interface SecureStorage {
  setCredentials(service: string, username: string, password: string): Promise<void>;
  /** The stored pair, or false when the service holds nothing. */
  getCredentials(service: string): Promise<Credentials | false>;
  resetCredentials(service: string): Promise<void>;
}
