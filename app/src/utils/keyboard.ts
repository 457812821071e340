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
