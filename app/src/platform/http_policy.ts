/** What the platform's HTTP stack lets a request carry. */
export interface HttpPolicy {
  /**
   * True when a request to `url` may carry a header of the app's own without
   * the server granting it first (no cross-origin check stands in the way).
   */
  sendsAnyHeaderTo(url: string): boolean;
}

/** Requests go through the phone's native HTTP stack, where no cross-origin rules apply. */
export class NativeHttpPolicy implements HttpPolicy {
  sendsAnyHeaderTo(): boolean {
    return true;
  }
}

/** In a browser, a header to another origin needs that origin's permission. */
export class WebHttpPolicy implements HttpPolicy {
  sendsAnyHeaderTo(url: string): boolean {
    try {
      return new URL(url, location.href).origin === location.origin;
    } catch {
      return false;
    }
  }
}
