import { Preferences as CapPreferences } from "@capacitor/preferences";

/** Raw key-value storage of texts; the app-facing store keeps typed values on top. */
export interface PreferenceBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = "tessavo.";

export class CapacitorPreferenceBackend implements PreferenceBackend {
  async readAll(): Promise<Record<string, string>> {
    const { keys } = await CapPreferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await CapPreferences.get({ key })).value] as const),
    );
    const out: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== null) out[key] = value;
    return out;
  }
  async write(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

export class WebPreferenceBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage = localStorage) {}
  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) {
        const value = this.storage.getItem(key);
        if (value !== null) out[key.slice(PREFIX.length)] = value;
      }
    }
    return out;
  }
  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

type Stored = string | boolean;

/**
 * The preference store the app reads from. It is opened once, then holds an
 * in-memory copy: reads are synchronous and see every write at once, while
 * the write to the device goes on in the background.
 */
export class PreferenceStore {
  private values = new Map<string, Stored>();

  constructor(private readonly backend: PreferenceBackend) {}

  /** Loads what the device holds. A store that cannot be read opens empty. */
  async open(): Promise<void> {
    let raw: Record<string, string> = {};
    try {
      raw = await this.backend.readAll();
    } catch {
      raw = {};
    }
    this.values = new Map();
    for (const [key, text] of Object.entries(raw)) {
      const value = decode(text);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key).catch(() => undefined);
  }

  private put(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, JSON.stringify(value)).catch(() => undefined);
  }
}

/** Values are kept as JSON so a boolean comes back as a boolean; anything else is treated as absent. */
function decode(text: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "string" || typeof value === "boolean" ? value : undefined;
  } catch {
    return undefined;
  }
}
