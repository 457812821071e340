/*
 * Runs PermissionUtil against a fake permission service and reads the outcome from three places:
 * the returned boolean, the fake's list of system prompts and the dialogs on screen. A test first
 * sets the fake's stored status or its answer to a prompt, then asks. The overlay store is shared
 * between tests, so it is emptied after each one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakePermissions, installFakePlatform } from "../platform/fakes";
import type { PermissionStatus } from "../platform/permissions";
import { OverlayStore } from "../widgets/theam/overlay_store";
import { PermissionUtil } from "./permission_util";

/**
 * The permission's name appears twice in this text, so finding it also shows that the name passed
 * by the caller was filled in.
 */
const CAMERA_MSG = "未获取相机权限，无法进行铺货，请前往设置打开相机权限。";
let permissions: FakePermissions;

beforeEach(() => {
  permissions = installFakePlatform().permissions;
});
// Without the reset a dialog left open would be counted, or found by its text, in the next test.
afterEach(() => act(() => OverlayStore.reset()));

/**
 * Wrapped in act so that a dialog opened by the request is rendered before the assertions look for
 * it.
 */
const ask = () => act(() => PermissionUtil.requestPermission("camera", "相机"));

describe("requestPermission", () => {
  it("asks a permission never asked exactly once; granted gives true and no dialog", async () => {
    permissions.answer = "granted";
    expect(await ask()).toBe(true);
    expect(permissions.requested).toEqual(["camera"]);
    expect(OverlayStore.state.dialogs).toHaveLength(0);
    // Granted now: no second prompt.
    expect(await ask()).toBe(true);
    // Still one entry: the second call read "granted" from the status and skipped the request.
    expect(permissions.requested).toEqual(["camera"]);
  });

  it("a prompt the user refuses gives false and the dialog", async () => {
    permissions.answer = "denied";
    expect(await ask()).toBe(false);
    expect(permissions.requested).toEqual(["camera"]);
    expect(screen.getByText(CAMERA_MSG)).toBeInTheDocument();
  });

  it.each<PermissionStatus>(["denied", "restricted", "permanentlyDenied"])(
    "%s earlier: false at once, no system prompt, the dialog naming the permission",
    async (status) => {
      permissions.statuses.camera = status;
      expect(await ask()).toBe(false);
      expect(permissions.requested).toEqual([]);
      expect(screen.getByText(CAMERA_MSG)).toBeInTheDocument();
    },
  );

  it("the library permission names 相册 and leaves the camera alone", async () => {
    permissions.statuses.photos = "denied";
    expect(await act(() => PermissionUtil.requestPermission("photos", "相册"))).toBe(false);
    expect(screen.getByText("未获取相册权限，无法进行铺货，请前往设置打开相册权限。")).toBeInTheDocument();
  });

  it("a failing status call fails the request and shows nothing", async () => {
    permissions.failStatus = true;
    // The status is read before anything else and its rejection is not caught, so the caller gets
    // the error and no dialog is opened.
    await expect(ask()).rejects.toThrow("permission service unavailable");
    expect(OverlayStore.state.dialogs).toHaveLength(0);
  });
});

describe("settings dialog", () => {
  it("立即前往 opens the app's settings page; 取消 only closes", async () => {
    permissions.statuses.camera = "denied";
    // The request resolves to false while the dialog is still open, which lets the test go on and
    // press its buttons.
    await ask();
    act(() => fireEvent.click(screen.getByText("取消")));
    expect(screen.queryByText(CAMERA_MSG)).toBeNull();
    expect(permissions.settingsOpened).toBe(0);
    await ask();
    expect(screen.getByText("提示")).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByText("立即前往")));
    expect(permissions.settingsOpened).toBe(1);
    expect(screen.queryByText(CAMERA_MSG)).toBeNull();
  });
});
