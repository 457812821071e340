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
    return this.write(key, value).then(() => undefined);
  }

  /** Readies the device's store for a write soon (the session at a sign-in); a failure is left to the write. */
  prepare(): Promise<void> {
    return this.store.prepare().catch(() => undefined);
  }

  /** Like `set`, answering whether the device took the value. */
  write(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    const write = value === "" ? this.store.remove(key) : this.store.set(key, value);
    return write.then(
      () => true,
      () => false,
    );
  }
}

/**
 * Moves a value that an earlier build kept in the plain preferences into the secure store, once:
 * the plain copy is deleted only after the secure store has taken it.
 */
async function moveToSecure(prefs: PreferenceStore, secure: SecureValues, key: string): Promise<void> {
  const value = prefs.getString(key);
  if (value === null) return;
  if (value !== "" && secure.get(key) === null && !(await secure.write(key, value))) return;
  await prefs.remove(key);
}

let prefs: PreferenceStore | null = null;
let secure: SecureValues | null = null;

/** The device stores the session lives in; opened once before the interface starts. */
export const AppStorage = {
  async open(secureKeys: string[] = [], movedToSecure: string[] = []): Promise<void> {
    const p = platform();
    const openedPrefs = new PreferenceStore(p.preferences);
    const openedSecure = new SecureValues(p.secureStore);
    prefs = openedPrefs;
    secure = openedSecure;
    await Promise.all([openedPrefs.open(), openedSecure.preload(secureKeys)]);
    await Promise.all(movedToSecure.map((key) => moveToSecure(openedPrefs, openedSecure, key)));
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
