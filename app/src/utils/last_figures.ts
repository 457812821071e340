import { isJsonObject, type JsonObject, parseJson, stringifyJson } from "../models/type_conversion";
import { AppStorage } from "./app_storage";
import { clearLastFigures, LAST_FIGURES_KEY } from "./last_figures_key";

export { LAST_FIGURES_KEY };

/** A device seldom serves more partners than this; the longest unseen goes first. */
const MOST_PARTNERS = 5;

function readAll(): Array<[string, JsonObject]> {
  try {
    const text = AppStorage.prefs.getString(LAST_FIGURES_KEY);
    const kept = text ? parseJson(text) : null;
    if (!Array.isArray(kept)) return [];
    return kept.flatMap((entry) =>
      isJsonObject(entry) && typeof entry.partner === "string" && isJsonObject(entry.figures)
        ? [[entry.partner, entry.figures] as [string, JsonObject]]
        : [],
    );
  } catch {
    return [];
  }
}

/**
 * The dashboard's last answered figures, kept on the device per partner so a cold start shows them rather
 * than zeros. A partner's figures are shown to no one else; signing out removes them all.
 */
export const LastFigures = {
  read(partner: string): JsonObject | null {
    if (partner === "") return null;
    return readAll().find(([who]) => who === partner)?.[1] ?? null;
  },

  write(partner: string, figures: JsonObject): void {
    if (partner === "") return;
    const others = readAll().filter(([who]) => who !== partner);
    const kept = [[partner, figures] as const, ...others].slice(0, MOST_PARTNERS);
    void AppStorage.prefs.setString(
      LAST_FIGURES_KEY,
      stringifyJson(kept.map(([who, what]) => ({ partner: who, figures: what }))),
    );
  },

  clear: clearLastFigures,
};
