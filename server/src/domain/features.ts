import type { Settings } from "../settings.js";

/**
 * What this back-end offers beyond the common contract, by the names the app asks for. One list,
 * so a new optional feature is offered by adding its name here and its routes behind `offers`.
 */
export const FEATURES = [
  "agent.create",
  "agent.update",
  "agent.delete",
  "hotel.create",
  "hotel.update",
  "balance.summary",
] as const;

export type Feature = (typeof FEATURES)[number];

/** The features this server answers for: none when the extension is switched off. */
export const offeredFeatures = (settings: Pick<Settings, "extensions">): readonly Feature[] =>
  settings.extensions ? FEATURES : [];

export const offers = (settings: Pick<Settings, "extensions">, feature: Feature): boolean =>
  offeredFeatures(settings).includes(feature);
