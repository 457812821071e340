import { afterEach, describe, expect, it, vi } from "vitest";
import { AllService } from "../net/api_server/all_service";
import { installFakePlatform } from "../platform/fakes";
import { secureSessionKeys, sessionKeysMovedToSecure, UserInfo } from "../user_info";
import { AppStorage } from "../utils/app_storage";
import { UserProviderModel } from "./user_provider_model";

// What a sign-in sets off has not loaded yet, as for a partner who signs in quickly on a slow phone.
let effectsLoaded!: () => void;
const effectsLoad = new Promise<void>((resolve) => (effectsLoaded = resolve));
vi.mock("./session_effects", async (importOriginal) => {
  await effectsLoad;
  return importOriginal();
});

afterEach(() => vi.restoreAllMocks());

describe("a sign-in before what it sets off has loaded", () => {
  it("asks for the dashboard's figures at once, and only once when the rest arrives", async () => {
    installFakePlatform();
    UserInfo.resetForTests();
    await AppStorage.open(secureSessionKeys, sessionKeysMovedToSecure);
    const asked: string[] = [];
    vi.spyOn(AllService, "queryHomeData").mockImplementation(() => {
      asked.push(UserInfo.shared.token);
      return new Promise(() => {});
    });
    new UserProviderModel().login("13800138000", "246810", "tok-1", true, "李明远");
    await vi.waitFor(() => expect(asked).toEqual(["tok-1"]));
    effectsLoaded();
    // The rest runs (its own ask for the same session finds this one under way).
    const { signedIn } = await import("./session_effects");
    expect(signedIn).toBeTypeOf("function");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(asked).toEqual(["tok-1"]);
  });
});
