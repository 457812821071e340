import type { ReactNode } from "react";

/**
 * What the app shows over every screen: at most one toast and a stack of
 * modal dialogs. Kept outside React so that code with no screen of its own
 * (the request layer, the update check) can show them.
 */
export type ToastKind = "success" | "error" | "loading";

export interface ToastEntry {
  id: number;
  kind: ToastKind;
  message: string;
  /** The exit prompt lets the back it invites through instead of swallowing it. */
  passBack: boolean;
}

export interface DialogEntry {
  id: number;
  /** An alert closes on back without running an action; the update dialog refuses back. */
  back: "close" | "refuse";
  /** Runs after back has closed the dialog (the download dialog cancels its download). */
  onBack?: () => void;
  render: (close: () => void) => ReactNode;
}

export interface OverlayState {
  toast: ToastEntry | null;
  dialogs: readonly DialogEntry[];
}

let state: OverlayState = { toast: null, dialogs: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function emit(next: OverlayState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export const OverlayStore = {
  get state(): OverlayState {
    return state;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  showToast(kind: ToastKind, message: string, passBack = false): number {
    const id = nextId++;
    emit({ ...state, toast: { id, kind, message, passBack } });
    return id;
  },
  /** Removes the toast on screen; with an id, only if that toast is still the one shown. */
  hideToast(id?: number): void {
    if (!state.toast || (id !== undefined && state.toast.id !== id)) return;
    emit({ ...state, toast: null });
  },
  openDialog(back: DialogEntry["back"], render: DialogEntry["render"], onBack?: () => void): number {
    const id = nextId++;
    emit({ ...state, dialogs: [...state.dialogs, { id, back, render, onBack }] });
    return id;
  },
  closeDialog(id: number): void {
    if (!state.dialogs.some((d) => d.id === id)) return;
    emit({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
  },
  /** Closes every dialog and the toast, running no action (a sign-out, a return to the root). */
  closeAll(): void {
    if (!state.toast && state.dialogs.length === 0) return;
    emit({ toast: null, dialogs: [] });
  },
  /** Tests only: back to an empty overlay. */
  reset(): void {
    emit({ toast: null, dialogs: [] });
  },
};

/**
 * Offers a back action to the overlays, topmost first. Returns true when an
 * overlay took it: a toast swallows it, an alert closes (running no action),
 * the update dialog refuses it.
 */
export function handleOverlayBack(): boolean {
  const { toast, dialogs } = state;
  if (toast && !toast.passBack) return true;
  const top = dialogs[dialogs.length - 1];
  if (top) {
    if (top.back === "close") {
      OverlayStore.closeDialog(top.id);
      top.onBack?.();
    }
    return true;
  }
  return false;
}
