/**
 * Which screen the page draws before any script of the app has run is chosen
 * by a small script of its own (choose_first_screen.js) from this mark, as the
 * session itself may live where a page script cannot read it at once.
 */
export const FIRST_SCREEN_MARK = "tessavo-first-screen";

export function rememberFirstScreen(signedIn: boolean): void {
  try {
    localStorage.setItem(FIRST_SCREEN_MARK, signedIn ? "dashboard" : "login");
  } catch {
    // Without storage the login screen is drawn first, and the app corrects it.
  }
}
