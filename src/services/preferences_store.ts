/*
 * Holds string values in a Map that `load` fills from the device store. Getters look only at the
 * Map, while setters and `remove` change it before they await the device. Booleans are stored as
 * the strings 'true' and 'false'.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

type Backing = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'setItem' | 'removeItem'>;

/**
 * The plain preferences store: loaded once at start-up into memory so reads are synchronous;
 * writes go to memory at once and through to the device store.
 */
export class PreferencesStore {
  private constructor(
    private readonly values: Map<string, string>,
    private readonly backing: Backing,
  ) {}

  static async load(backing: Backing = AsyncStorage): Promise<PreferencesStore> {
    const keys = await backing.getAllKeys();
    const pairs = await backing.multiGet(keys);
    const values = new Map<string, string>();
    // A null means the key has no stored value; skipping it lets such a key read as undefined.
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
    return new PreferencesStore(values, backing);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    // A missing key and any other text, such as '1', look the same here, so the caller picks the
    // default.
    return undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backing.setItem(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backing.removeItem(key);
  }
}
