/*
 * Runs WebSecureStore over an in-memory Storage, with a promise for the key placed on globalThis
 * under KEY_READ_AHEAD. The IndexedDB stub throws when opened, so a get that rejects with
 * "database asked" shows that the database was tried. The global slot, the clock and the stub's
 * call count outlive a case, so afterEach resets them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KEY_READ_AHEAD, WebSecureStore } from "./secure_store";

/** A page's storage of its own, so each store starts empty. */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    // A Map gives undefined for a missing key where Storage gives null.
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

const holder = globalThis as { [KEY_READ_AHEAD]?: unknown };

const newKey = () =>
  crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);

/** The key database, which the test page lacks: asking it is seen. */
const database = {
  open: vi.fn(() => {
    // Thrown inside openDb's promise executor, this becomes a rejection that get passes on to its
    // caller.
    throw new Error("database asked");
  }),
};
vi.stubGlobal("indexedDB", database);

afterEach(() => {
  delete holder[KEY_READ_AHEAD];
  vi.useRealTimers();
  database.open.mockClear();
});

describe("the web secure store with a key the page read ahead", () => {
  it("decrypts and encrypts with that key, taken once", async () => {
    const storage = memoryStorage();
    holder[KEY_READ_AHEAD] = newKey();
    const store = new WebSecureStore(storage);
    await store.set("token", "session-1");
    expect(await store.get("token")).toBe("session-1");
    expect(storage.getItem("tessavo.secure.token")).not.toContain("session-1");
    expect(KEY_READ_AHEAD in holder).toBe(false);
    // Another store finds nothing read ahead and goes to the database.
    expect(database.open).not.toHaveBeenCalled();
    await expect(new WebSecureStore(storage).get("token")).rejects.toThrow("database asked");
  });

  it.each([
    ["nothing", () => Promise.resolve(null)],
    ["not a key", () => Promise.resolve({ type: "secret" })],
    ["a failure", () => Promise.reject(new Error("no database"))],
  ])("that gave %s reads the key from the database itself", async (_, ahead) => {
    const storage = memoryStorage();
    // Both halves around the dot must be non-empty, or get returns null without needing a key. The
    // first half is decoded before the key is awaited, so it must also be valid base64.
    storage.setItem("tessavo.secure.token", "aXY=.ZGF0YQ==");
    holder[KEY_READ_AHEAD] = ahead();
    await expect(new WebSecureStore(storage).get("token")).rejects.toThrow("database asked");
  });

  it("is not waited for when it never answers", async () => {
    vi.useFakeTimers();
    const storage = memoryStorage();
    storage.setItem("tessavo.secure.token", "aXY=.ZGF0YQ==");
    holder[KEY_READ_AHEAD] = new Promise(() => undefined);
    const read = new WebSecureStore(storage).get("token");
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled
    // while the timers advance.
    const outcome = read.then(
      () => "read",
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(1500);
    expect(await outcome).toBe("database asked");
  });
});
