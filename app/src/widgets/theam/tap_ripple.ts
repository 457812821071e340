import type { PointerEvent } from "react";

/**
 * A light ripple from the touch point: one short-lived span, no component per
 * row, so long lists stay cheap to draw.
 */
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
