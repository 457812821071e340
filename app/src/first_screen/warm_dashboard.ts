/**
 * The first layout of the dashboard in a page costs far more than any later one (on a slow phone, some
 * 100 ms for its ~150 boxes): the browser shapes its texts and matches its styles for the first time.
 * While a sign-in waits for its answer the page has nothing else to do, so the dashboard's frame drawn
 * into the page at build time is laid out there once, unseen, and taken out again in the same task:
 * the signed-in shell then lays out in a fraction of that time once the session is there.
 */
export const DASHBOARD_TEMPLATE_ID = "first-screen-dashboard";

let warmed = false;

/** Lays out the drawn dashboard once, hidden, and removes it; does nothing after the first time. */
export function warmDashboardLayout(doc: Document = document): boolean {
  if (warmed) return false;
  const template = doc.getElementById(DASHBOARD_TEMPLATE_ID);
  if (!(template instanceof HTMLTemplateElement)) return false;
  warmed = true;
  const box = doc.createElement("div");
  // Laid out at the screen's own size, never painted, never reached by a tap or a screen reader.
  box.style.cssText =
    "position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;overflow:hidden";
  box.setAttribute("aria-hidden", "true");
  box.inert = true;
  box.appendChild(template.content.cloneNode(true));
  doc.body.appendChild(box);
  try {
    // Reading a size makes the browser lay the copy out now.
    void box.firstElementChild?.getBoundingClientRect();
  } finally {
    box.remove();
  }
  return true;
}

export function resetDashboardWarmForTests(): void {
  warmed = false;
}
