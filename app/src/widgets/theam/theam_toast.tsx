/**
 * Toasts over the whole app. This first version only logs; the overlay
 * implementation replaces the bodies, keeping these signatures.
 */
export class TheamToast {
  static showSuccress(message: string, callBack?: () => void): void {
    console.debug("toast:", message);
    if (callBack) setTimeout(callBack, 1000);
  }

  static showError(message: string): void {
    console.debug("toast error:", message);
  }

  static showLoading(message = "加载中"): void {
    console.debug("loading:", message);
  }

  static hide(): void {}
}
