import { useSyncExternalStore } from "react";
import { AppStorage } from "./app_storage";

/** Kept on the device, so the choice outlives a restart. */
export const HIDE_AMOUNTS_KEY = "hideAmounts";
export const HIDDEN_AMOUNT = "****";

const listeners = new Set<() => void>();
let hidden: boolean | null = null;

function read(): boolean {
  if (hidden !== null) return hidden;
  try {
    hidden = AppStorage.prefs.getBool(HIDE_AMOUNTS_KEY) ?? false;
  } catch {
    // Drawn before the stores are open (the first screen made at build time): shown.
    return false;
  }
  return hidden;
}

/** Whether money figures are hidden, and the switch that hides or shows them everywhere at once. */
export const HiddenAmounts = {
  get hidden(): boolean {
    return read();
  },
  set(next: boolean): void {
    hidden = next;
    void AppStorage.prefs.setBool(HIDE_AMOUNTS_KEY, next);
    for (const listener of [...listeners]) listener();
  },
  toggle(): void {
    HiddenAmounts.set(!read());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Tests only: read the store again on next use. */
  resetForTests(): void {
    hidden = null;
  },
};

/** Redraws the caller when amounts are hidden or shown. */
export function useAmountsHidden(): boolean {
  return useSyncExternalStore(HiddenAmounts.subscribe, read, () => false);
}

/** The text of a figure as shown: the figure, or **** while amounts are hidden. */
export function shownAmount(text: string, isHidden: boolean): string {
  return isHidden ? HIDDEN_AMOUNT : text;
}
