import { OverlayStore, type ToastKind } from "./overlay_store";
import { ensureOverlayHost } from "./theam_overlay";

/** How long a success or error toast stays. */
export const TOAST_DURATION_MS = 1000;

export interface ToastOptions {
  /** Let the system back action through while this toast shows (the exit prompt). */
  passBack?: boolean;
}

/**
 * Toasts over the whole app, one at a time. Each show first hides whatever
 * toast or loading indicator is up.
 */
export class TheamToast {
  static showSuccress(message: string, callBack?: () => void, options?: ToastOptions): void {
    TheamToast._showToast("success", message, callBack, options);
  }

  static showError(message: string): void {
    TheamToast._showToast("error", message);
  }

  /** Stays until `hide` or until another toast takes its place. */
  static showLoading(message = "加载中"): void {
    TheamToast.hide();
    ensureOverlayHost();
    OverlayStore.showToast("loading", message);
  }

  static hide(): void {
    OverlayStore.hideToast();
  }

  private static _showToast(
    kind: ToastKind,
    message: string,
    callBack?: () => void,
    options?: ToastOptions,
  ): void {
    TheamToast.hide();
    ensureOverlayHost();
    const id = OverlayStore.showToast(kind, message, options?.passBack ?? false);
    setTimeout(() => {
      // Only this toast goes: a loading indicator shown since then must stay up.
      OverlayStore.hideToast(id);
      callBack?.();
    }, TOAST_DURATION_MS);
  }
}
