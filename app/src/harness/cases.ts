/*
 * Gathers the harness cases into one record keyed by name. A later spread replaces an earlier
 * entry of the same name, so names must be unique.
 */
import { WebSecureStore } from "../platform/secure_store";
import { appCases } from "./cases_app";
import { kitCases } from "./cases_kit";
import { listCases } from "./cases_lists";
import { photoCases } from "./cases_photo";
import { pictureCases } from "./cases_pictures";
import { rowCases } from "./cases_rows";
import { updateCases } from "./cases_update";
import type { HarnessCase } from "./harness_case";

/** Each case gets the page to itself; add cases by name. */
export const cases: Record<string, HarnessCase> = {
  "secure-store": () => {
    // Set before the ready mark, so whoever waits for the mark finds the store.
    window.harness = { secureStore: new WebSecureStore() };
    document.body.dataset.ready = "true";
  },
  ...appCases,
  ...kitCases,
  ...listCases,
  ...photoCases,
  ...pictureCases,
  ...rowCases,
  ...updateCases,
};
