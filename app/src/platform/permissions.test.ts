import { expect, it } from "vitest";
import { mapCameraState } from "./permissions";

it.each([
  ["prompt", "notDetermined"],
  // Android's answer after one refusal: not asked again, the settings dialog instead.
  ["prompt-with-rationale", "denied"],
  ["denied", "permanentlyDenied"],
  ["granted", "granted"],
  // iOS with a chosen set of photos: the picker can still be used.
  ["limited", "granted"],
] as const)("the plugin's %s reads as %s", (state, status) => {
  expect(mapCameraState(state)).toBe(status);
});
