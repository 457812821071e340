import { AppStorage } from "./app_storage";

/** Preference key of the dashboard's last answered figures. */
export const LAST_FIGURES_KEY = "homeFigures";

/**
 * Forgets every partner's last figures. Apart from reading and writing them, so that sign-out, which is
 * part of the first screen's code, does not bring in the JSON reader they are kept with.
 */
export function clearLastFigures(): void {
  void AppStorage.prefs.remove(LAST_FIGURES_KEY);
}
