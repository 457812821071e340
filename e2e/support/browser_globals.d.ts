// What the tests' page scripts see in the app's window.

interface HTMLIonContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration?: number): Promise<void>;
  scrollToBottom(duration?: number): Promise<void>;
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
  scrollToPoint(x: number | undefined | null, y: number | undefined | null, duration?: number): Promise<void>;
}

interface Window {
  // biome-ignore lint/suspicious/noExplicitAny: test pages put whatever a case needs here
  harness?: Record<string, any>;
}
