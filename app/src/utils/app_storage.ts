import { platform } from "../platform";
import { PreferenceStore } from "../platform/preferences";
import type { SecureStore } from "../platform/secure_store";

/**
 * Secure values are read once at start-up and then served from memory, so the
 * session can be read synchronously like the preference store.
 */
export class SecureValues {
  private values = new Map<string, string>();
  constructor(private readonly store: SecureStore) {}

  async preload(keys: string[]): Promise<void> {
    await Promise.all(
      keys.map(async (key) => {
        try {
          const value = await this.store.get(key);
          if (value !== null) this.values.set(key, value);
        } catch {
          // An unreadable entry counts as absent.
        }
      }),
    );
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    const write = value === "" ? this.store.remove(key) : this.store.set(key, value);
    return write.catch(() => undefined);
  }
}

let prefs: PreferenceStore | null = null;
let secure: SecureValues | null = null;

/** The device stores the session lives in; opened once before the interface starts. */
export const AppStorage = {
  async open(secureKeys: string[] = []): Promise<void> {
    const p = platform();
    prefs = new PreferenceStore(p.preferences);
    secure = new SecureValues(p.secureStore);
    await Promise.all([prefs.open(), secure.preload(secureKeys)]);
  },
  get prefs(): PreferenceStore {
    if (!prefs) throw new Error("preference store used before it was opened");
    return prefs;
  },
  get secure(): SecureValues {
    if (!secure) throw new Error("secure store used before it was opened");
    return secure;
  },
};
