import { platform, setPlatform } from "../platform";
import { FakePermissions } from "../platform/fakes";
import type { PhotoSource } from "../platform/photo_picker";
import type { HarnessCase } from "./harness_case";

/**
 * The whole app on the browser's own facilities, except the permissions, which the test sets
 * (`?camera=denied`), and a picker that records what it was asked before opening the file chooser.
 */
export const photoCases: Record<string, HarnessCase> = {
  "app-permissions": async () => {
    const query = new URLSearchParams(location.search);
    const web = platform();
    const permissions = new FakePermissions();
    permissions.statuses.camera = (query.get("camera") as never) ?? "granted";
    permissions.statuses.photos = (query.get("photos") as never) ?? "granted";
    const picks: PhotoSource[] = [];
    setPlatform({
      ...web,
      permissions,
      photoPicker: {
        pick: (source) => {
          picks.push(source);
          return web.photoPicker.pick(source);
        },
      },
    });
    window.harness = { permissions, picks };
    history.replaceState(null, "", query.get("path") ?? "/");
    await import("../main");
  },
};
