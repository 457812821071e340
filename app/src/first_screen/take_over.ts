/**
 * The first screen arrives in the HTML, drawn at build time, so the partner
 * sees it (and can type into it) before any script has run. When the app has
 * drawn the same screen, it takes over: typed text, focus and caret move to
 * the live fields and the drawn copy goes, in one task, before the next paint.
 */
export const FIRST_SCREEN_ID = "first-screen";

const valueSetter = Object.getOwnPropertyDescriptor(
  typeof HTMLInputElement === "undefined" ? Object : HTMLInputElement.prototype,
  "value",
)?.set;

/** Which screen the page drew before the app ran, if any. */
export function drawnFirstScreen(): "login" | "dashboard" | null {
  const screen = document.getElementById(FIRST_SCREEN_ID)?.dataset.screen;
  return screen === "login" || screen === "dashboard" ? screen : null;
}

/** Hands what was typed into the drawn copy to the live fields (the nth field to the nth), then removes it. */
export function takeOverFirstScreen(live: Element): void {
  const drawn = document.getElementById(FIRST_SCREEN_ID);
  if (!drawn) return;
  const from = [...drawn.querySelectorAll("input")];
  const to = [...live.querySelectorAll("input")];
  const focused = from.indexOf(document.activeElement as HTMLInputElement);
  const caret = focused >= 0 ? [from[focused].selectionStart, from[focused].selectionEnd] : null;
  from.forEach((input, i) => {
    const target = to[i];
    if (!target || input.value === input.defaultValue) return;
    // Through the native setter and an input event, so the field's own change handling and filters apply.
    valueSetter?.call(target, input.value);
    target.dispatchEvent(new Event("input", { bubbles: true }));
  });
  const tapped = drawn.dataset.tapped === undefined ? -1 : Number(drawn.dataset.tapped);
  drawn.remove();
  const target = focused >= 0 ? to[focused] : undefined;
  if (target) {
    target.focus({ preventScroll: true });
    if (caret && target.value.length >= (caret[1] ?? 0)) target.setSelectionRange(caret[0], caret[1]);
  }
  // After the typed text has reached the screen's state, so the tap acts on it.
  const button = tapped >= 0 ? live.querySelectorAll("button")[tapped] : undefined;
  if (button) setTimeout(() => button.click(), 0);
}

/**
 * Removes the drawn copy once the app shows a screen of its own. Given the live screen, a button tapped on
 * the copy is tapped on the live one, where the two hold the same buttons.
 */
export function releaseFirstScreen(live?: Element | null): void {
  const drawn = document.getElementById(FIRST_SCREEN_ID);
  if (!drawn) return;
  const tapped = drawn.dataset.tapped === undefined ? -1 : Number(drawn.dataset.tapped);
  const count = drawn.querySelectorAll("button").length;
  drawn.remove();
  const buttons = live && tapped >= 0 ? live.querySelectorAll("button") : null;
  const button = buttons && buttons.length === count ? buttons[tapped] : undefined;
  if (button) setTimeout(() => button.click(), 0);
}
