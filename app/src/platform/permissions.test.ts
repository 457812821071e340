/*
 * Checks how plugin permission states map to the app's statuses, and how storage requests behave
 * on iOS and Android with the filesystem plugin mocked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved above the imports, so the mocks its factory uses must be hoisted as well.
 */
const filesystem = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock("@capacitor/filesystem", () => ({ Filesystem: filesystem }));

import { CapacitorPermissions, mapPluginState } from "./permissions";

it.each([
  ["prompt", "notDetermined"],
  // Android's answer after one refusal: not asked again, the settings dialog instead.
  ["prompt-with-rationale", "denied"],
  ["denied", "permanentlyDenied"],
  ["granted", "granted"],
  // iOS with a chosen set of photos: the picker can still be used.
  ["limited", "granted"],
] as const)("the plugin's %s reads as %s", (state, status) => {
  expect(mapPluginState(state)).toBe(status);
});

describe("storage", () => {
  // Resets both call records and prepared answers, which the "not called" checks rely on.
  beforeEach(() => {
    filesystem.checkPermissions.mockReset();
    filesystem.requestPermissions.mockReset();
  });

  it("on iOS is granted without asking the plugin", async () => {
    const permissions = new CapacitorPermissions("ios");
    expect(await permissions.status("storage")).toBe("granted");
    expect(await permissions.request("storage")).toBe("granted");
    expect(filesystem.checkPermissions).not.toHaveBeenCalled();
    expect(filesystem.requestPermissions).not.toHaveBeenCalled();
  });

  // The rejected request falls back to status(), which reads "denied" from checkPermissions and
  // maps it to "permanentlyDenied".
  it("on Android a refusal the plugin reports as an error reads as the state it left", async () => {
    filesystem.requestPermissions.mockRejectedValue(new Error("User denied storage permission"));
    filesystem.checkPermissions.mockResolvedValue({ publicStorage: "denied" });
    expect(await new CapacitorPermissions("android").request("storage")).toBe("permanentlyDenied");
  });
});
