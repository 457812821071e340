/*
 * Checks how the session survives restarts, sign-in, sign-out and failing stores, using fake
 * device stores in place of real ones. A test seeds the fake's maps or failure flags and then
 * calls start, which stands in for launching the app. Calling start twice in one test acts as a
 * restart, because the fake keeps its data while the UserInfo singleton is thrown away. Assertions
 * look both at the session in memory and at the raw stored entries, since the two can differ when
 * a write fails.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "./platform/fakes";
import { loadSessionEffects, UserProviderModel } from "./provider/user_provider_model";
import { secureSessionKeys, sessionKeysMovedToSecure, setRootNavigator, UserInfo } from "./user_info";
import { AppStorage } from "./utils/app_storage";

let fake: FakePlatform;

/**
 * The order matters: UserInfo copies its fields out of AppStorage synchronously when the singleton
 * is first requested, so the stores must be open before shared is read. Without the reset, a
 * second call would return the old instance with its old fields.
 */
async function start(): Promise<UserInfo> {
  UserInfo.resetForTests();
  await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
  return UserInfo.shared;
}

// What a sign-in and a sign-out set off loads on its own; loaded first, it runs within each test
// rather than after the test file has ended.
beforeAll(() => loadSessionEffects());

// A new fake for each test keeps stored data and failure flags from leaking into the next one. The
// navigator is module-level state in user_info, so it has to be cleared by hand.
beforeEach(() => {
  fake = installFakePlatform();
  setRootNavigator(null);
});

describe("session on start-up", () => {
  it("is empty on a fresh device", async () => {
    const info = await start();
    expect([info.phone, info.password, info.name, info.token, info.savePassword]).toEqual([
      "",
      "",
      "",
      "",
      true,
    ]);
    expect(info.isLogin).toBe(false);
  });

  it("reads what a previous run stored, the password from the secure store", async () => {
    // Preferences hold JSON text, so a string carries its own quotes, while the secure store holds
    // the bare string. The token is seeded in the preferences here, so this start also takes it
    // through the move to the secure store.
    fake.preferences.data.set("phone", '"13800138000"');
    fake.preferences.data.set("token", '"t"');
    fake.preferences.data.set("name", '"张三"');
    fake.preferences.data.set("savePassword", "false");
    fake.secureStore.data.set("password", "123456");
    const info = await start();
    expect(info).toMatchObject({ phone: "13800138000", token: "t", name: "张三", savePassword: false });
    expect(info.password).toBe("123456");
    expect(info.isLogin).toBe(true); // a one-character token counts
  });

  it.each([
    ["the preference store fails to open", () => (fake.preferences.failRead = true)],
    ["the secure store cannot be read", () => (fake.secureStore.failRead = true)],
    [
      "stored values are corrupt or of the wrong kind",
      () => {
        // Three different kinds of bad value: text that does not parse, valid JSON that is a
        // number where a string is expected, and a string where a boolean is expected. Each must
        // fall back to its own default.
        fake.preferences.data.set("token", "{not json");
        fake.preferences.data.set("phone", "12345");
        fake.preferences.data.set("savePassword", '"yes"');
      },
    ],
  ])("starts with the empty session when %s", async (_case, breakIt) => {
    fake.secureStore.data.set("password", "kept");
    breakIt();
    const info = await start();
    expect(info.token).toBe("");
    expect(info.phone).toBe("");
    expect(info.savePassword).toBe(true);
  });
});

describe("a token left in the preferences by an earlier build", () => {
  it("is moved into the secure store once and deleted from the preferences", async () => {
    fake.preferences.data.set("token", '"old-token"');
    fake.preferences.data.set("phone", '"13800138000"');
    expect((await start()).token).toBe("old-token");
    expect(fake.secureStore.data.get("token")).toBe("old-token");
    expect(fake.preferences.data.has("token")).toBe(false);
    expect(fake.preferences.data.get("phone")).toBe('"13800138000"');
    // The second start can only find the token in the secure store, as the preferences copy is
    // already gone.
    expect((await start()).token).toBe("old-token");
  });

  // Columns after the name: the token already in the secure store, whether secure writes fail, and
  // the token the session must end up with.
  it.each([
    ["the secure store already holds a newer token", "new-token", false, "new-token"],
    ["the secure store cannot take it (the old copy stays for the next start)", null, true, "old-token"],
  ])("when %s", async (_case, secureToken, failWrite, expected) => {
    fake.preferences.data.set("token", '"old-token"');
    if (secureToken) fake.secureStore.data.set("token", secureToken);
    fake.secureStore.failWrite = failWrite;
    expect((await start()).token).toBe(expected);
    // The old copy may remain only if the secure write failed. In the first row it is deleted even
    // though its value was not used, because new-token wins.
    expect(fake.preferences.data.has("token")).toBe(failWrite);
  });

  it("an empty one (signed out) is only deleted", async () => {
    fake.preferences.data.set("token", '""');
    expect((await start()).isLogin).toBe(false);
    expect(fake.preferences.data.has("token")).toBe(false);
    // Checks that no entry exists at all, which is stricter than finding an empty token there.
    expect(fake.secureStore.data.has("token")).toBe(false);
  });
});

describe("sign-in and sign-out", () => {
  it("keeps the password and the token out of the plain preference store", async () => {
    await start();
    const model = new UserProviderModel();
    const info = UserInfo.shared;
    info.saveUserInfo("13800138000", "654321", "tok-secret", true, "李四");
    // saveUserInfo does not wait for its writes, so the test polls until the password arrives.
    await vi.waitFor(() => expect(fake.secureStore.data.get("password")).toBe("654321"));
    expect(fake.secureStore.data.get("token")).toBe("tok-secret");
    // An exact list of keys, so any further session value written to the preferences fails here
    // until it is added deliberately.
    expect([...fake.preferences.data.keys()].sort()).toEqual(["name", "phone", "savePassword"]);
    // Searches the values too, which catches a credential stored under an innocent key.
    expect([...fake.preferences.data.values()].join()).not.toMatch(/654321|tok-secret/);
    expect(model.info).toBe(info);
  });

  it("login stores the session and notifies", async () => {
    await start();
    const model = new UserProviderModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.login("13800138000", "1234", "tok", false, "王五");
    // There is no await after login, so the listener must have been called and the session held in
    // memory before the call returns; only the stored token is waited for below.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.info.isLogin).toBe(true);
    await vi.waitFor(() => expect(fake.secureStore.data.get("token")).toBe("tok"));
  });

  it("sign-out clears the token only, keeps the phone and returns to the root", async () => {
    fake.preferences.data.set("phone", '"13800138000"');
    fake.preferences.data.set("token", '"tok"');
    fake.preferences.data.set("name", '"王五"');
    await start();
    const popToRoot = vi.fn();
    setRootNavigator({ popToRoot });
    const model = new UserProviderModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.loginOut();
    // Sign-out empties the token and then re-reads all fields from AppStorage, so phone and name
    // come back from storage. With no await in between, AppStorage must already answer with the
    // emptied token.
    expect(model.info).toMatchObject({ token: "", phone: "13800138000", name: "王五" });
    expect(popToRoot).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    // After a restart the phone is still there and the session is gone.
    const again = await start();
    expect(again).toMatchObject({ token: "", phone: "13800138000", isLogin: false });
  });

  it("sign-out without a token changes nothing and does not navigate, but still notifies", async () => {
    fake.preferences.data.set("phone", '"13800138000"');
    await start();
    const popToRoot = vi.fn();
    setRootNavigator({ popToRoot });
    const model = new UserProviderModel();
    const listener = vi.fn();
    model.addListener(listener);
    // Copies the map, because the fake would change its own map in place and comparing it with
    // itself would always pass.
    const writesBefore = new Map(fake.preferences.data);
    model.loginOut();
    // UserInfo.loginOut returns early when the token is empty, before it reaches the navigator.
    expect(popToRoot).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(fake.preferences.data).toEqual(writesBefore);
  });

  it("a write that fails leaves the value in memory", async () => {
    await start();
    // The flags are set after start, so the stores open normally and only the later writes fail.
    fake.preferences.failWrite = true;
    fake.secureStore.failWrite = true;
    UserInfo.shared.saveUserInfo("13800138000", "", "tok", true, "");
    await Promise.resolve();
    expect(UserInfo.shared.token).toBe("tok");
    // AppStorage must keep answering with the new values as well, since sign-out re-reads the
    // session from it.
    expect(AppStorage.prefs.getString("phone")).toBe("13800138000");
    expect(AppStorage.secure.get("token")).toBe("tok");
  });
});
