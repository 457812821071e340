import type { PointerEvent } from "react";

/**
 * Touch feedback shared by every screen.
 *
 * - `pressable(...)`: the class of anything tappable. While a finger (or the
 *   mouse) is down on it, it carries `data-pressed` and is drawn darker;
 *   `pressable("x", "fade")` fades instead, for text and outlines drawn on a
 *   picture. One set of listeners on the document serves every element, so a
 *   list of a thousand rows costs nothing. A press that turns into a scroll or
 *   a drag is let go.
 * - `HIT_AREA`: gives a small control a touch area of at least 44 × 44 px
 *   around its centre without changing how it is drawn.
 * - `startRipple`: the card's ripple from the touch point.
 */
export const PRESSED = "data-pressed";
export const HIT_AREA = "hit-area";

/** The shortest time a press shows, so a quick tap is still seen. */
const MIN_PRESS_MS = 100;

let watching = false;
/** How far a finger may move before the press counts as a drag. */
const SLOP_PX = 10;

let pressed: { el: HTMLElement; since: number; pointer: number; x: number; y: number } | null = null;

function release(): void {
  if (!pressed) return;
  const { el, since } = pressed;
  pressed = null;
  const left = MIN_PRESS_MS - (performance.now() - since);
  if (left > 0) setTimeout(() => el.removeAttribute(PRESSED), left);
  else el.removeAttribute(PRESSED);
}

function cancel(): void {
  if (!pressed) return;
  pressed.el.removeAttribute(PRESSED);
  pressed = null;
}

function onDown(event: globalThis.PointerEvent): void {
  if (event.button > 0) return;
  cancel();
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>(".pressable") : null;
  if (!target || (target as HTMLButtonElement).disabled) return;
  target.setAttribute(PRESSED, "");
  pressed = {
    el: target,
    since: performance.now(),
    pointer: event.pointerId,
    x: event.clientX,
    y: event.clientY,
  };
}

// A drag the page handles itself (a pull to refresh) sends no pointercancel.
function onMove(event: globalThis.PointerEvent): void {
  if (!pressed || event.pointerId !== pressed.pointer) return;
  if (Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) > SLOP_PX) cancel();
}

function onUp(event: globalThis.PointerEvent): void {
  if (pressed && event.pointerId === pressed.pointer) release();
}

/** Starts the one document listener; later calls do nothing. */
export function watchPresses(doc: Document = document): void {
  if (watching) return;
  watching = true;
  doc.addEventListener("pointerdown", onDown, { passive: true, capture: true });
  doc.addEventListener("pointerup", onUp, { passive: true, capture: true });
  doc.addEventListener("pointermove", onMove, { passive: true, capture: true });
  // The browser takes the touch over for a scroll: that was no tap.
  doc.addEventListener("pointercancel", cancel, { passive: true, capture: true });
  doc.addEventListener("scroll", cancel, { passive: true, capture: true });
}

/** The class list of a tappable element, its own classes first. */
export function pressable(className = "", style: "darken" | "fade" = "darken"): string {
  if (typeof document !== "undefined") watchPresses();
  const own = className ? `${className} ` : "";
  return style === "fade" ? `${own}pressable pressable--fade` : `${own}pressable`;
}

/** A light ripple from the touch point: one short-lived span, no component per row. */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  const box = host.getBoundingClientRect();
  const size = Math.max(box.width, box.height) * 2;
  const ripple = document.createElement("span");
  ripple.className = "tap-ripple";
  ripple.style.width = ripple.style.height = `${size}px`;
  ripple.style.left = `${event.clientX - box.left - size / 2}px`;
  ripple.style.top = `${event.clientY - box.top - size / 2}px`;
  ripple.addEventListener("animationend", () => ripple.remove());
  host.appendChild(ripple);
}
