export type PreferenceValue = string | boolean | number;

/** The app's one key-value store of plain (non-secret) preferences. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
