/** One page of the harness: it draws into `root` and exposes what its tests drive on `window.harness`. */
export type HarnessCase = (root: HTMLElement) => void | Promise<void>;

declare global {
  interface Window {
    harness?: Record<string, unknown>;
  }
}
