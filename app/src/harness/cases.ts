import { WebSecureStore } from "../platform/secure_store";
import { kitCases } from "./cases_kit";
import { listCases } from "./cases_lists";
import { photoCases } from "./cases_photo";

export type HarnessCase = (root: HTMLElement) => void | Promise<void>;

declare global {
  interface Window {
    harness?: Record<string, unknown>;
  }
}

/** Each case gets the page to itself; add cases by name. */
export const cases: Record<string, HarnessCase> = {
  "secure-store": () => {
    window.harness = { secureStore: new WebSecureStore() };
    document.body.dataset.ready = "true";
  },
  ...kitCases,
  ...listCases,
  ...photoCases,
};
