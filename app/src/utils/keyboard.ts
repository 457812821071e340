import { type RefObject, useLayoutEffect, useRef } from "react";

/** Closes the on-screen keyboard when a tap lands on empty space rather than on a control. */
export function dismissKeyboardOnEmptyTap(event: PointerEvent): void {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return;
  const target = event.target as HTMLElement;
  if (
    target.closest(
      "input, textarea, select, button, a, [role=button], ion-button, ion-input, ion-textarea, ion-searchbar, ion-item[button], [data-tappable]",
    )
  )
    return;
  if (active.matches("input, textarea") || active.isContentEditable) active.blur();
}

/** Fields typed into with the keyboard; pickers (dates, files, boxes) have no return key. */
const NOT_TYPED = [
  "hidden",
  "checkbox",
  "radio",
  "date",
  "datetime-local",
  "month",
  "week",
  "time",
  "file",
  "range",
  "color",
  "button",
  "submit",
  "reset",
  "image",
];
const TEXT_FIELDS = `input${NOT_TYPED.map((type) => `:not([type=${type}])`).join("")}:not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])`;

/** The fields of the screen `field` is on, in order, search fields left out. */
function screenFields(field: HTMLElement): HTMLElement[] {
  const screen = field.closest(".ion-page") ?? document.body;
  return Array.from(screen.querySelectorAll<HTMLElement>(TEXT_FIELDS)).filter(
    (other) => other.getAttribute("enterkeyhint") !== "search" && other.getAttribute("type") !== "search",
  );
}

/**
 * The return key a form field shows: "next" while another field follows it on the screen,
 * "done" on the last one. Worked out when the field is drawn and again when it takes focus,
 * so fields that come and go keep it right.
 */
export function useEnterKeyHint<T extends HTMLInputElement | HTMLTextAreaElement>(
  existing?: RefObject<T | null>,
): RefObject<T | null> {
  const own = useRef<T>(null);
  const ref = existing ?? own;
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    const mark = () => {
      const fields = screenFields(field);
      const last = fields.indexOf(field) === fields.length - 1;
      field.setAttribute("enterkeyhint", last ? "done" : "next");
    };
    mark();
    field.addEventListener("focus", mark);
    return () => field.removeEventListener("focus", mark);
  });
  return ref;
}

/**
 * The return key of a form field does what it says: "next" moves to the following field on the
 * screen, "done" closes the keyboard. Search fields keep their own handling.
 */
export function advanceOnEnter(event: KeyboardEvent): void {
  if (event.key !== "Enter" || event.isComposing) return;
  const field = event.target as HTMLElement;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  const hint = field.getAttribute("enterkeyhint");
  if (hint !== "next" && hint !== "done") return;
  event.preventDefault();
  const fields = screenFields(field);
  const next = hint === "next" ? fields[fields.indexOf(field) + 1] : undefined;
  if (next) next.focus();
  else field.blur();
}
