/**
 * The opened preference store. Reads come from its in-memory copy and are synchronous;
 * writes update the copy at once and reach the platform store in call order.
 */
export interface PreferenceStore {
  containsKey(key: string): boolean;
  getKeys(): string[];
  /** Throws a TypeError when the key holds a value of another type. */
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  /** Each write answers true once stored, false when the platform store refused it (logged). */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Resolves when every write started so far has finished. */
  flush(): Promise<void>;
}

/** The shape of @capacitor/preferences that the store needs; tests hand in an in-memory one. */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** Where the credential values live at rest; never in clear text. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
