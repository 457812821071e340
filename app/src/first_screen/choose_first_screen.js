// Runs before the first paint, as a plain script of its own (the page allows no inline script): puts the
// first screen drawn at build time into the page, the dashboard for a stored session, else the login screen.
(() => {
  let store = null;
  try {
    store = window.localStorage;
  } catch {
    // No storage: a fresh start.
  }
  const read = (key) => {
    try {
      return store ? JSON.parse(store.getItem(key) ?? "null") : null;
    } catch {
      return null;
    }
  };
  if (location.pathname !== "/") return;
  // The session lives in the secure store, out of reach here: the app keeps a mark of it. A token that an
  // earlier build left in the plain preferences (the app moves it at start) counts too.
  const token = read("tessavo.token");
  const signedIn =
    store?.getItem("tessavo.token") != null
      ? typeof token === "string" && token !== ""
      : store?.getItem("tessavo-first-screen") === "dashboard";
  // The module that asks for a stored session's figures is fetched now, not once the app's own script runs.
  // The build writes its address here.
  const earlyFigures = "@early-figures-file@";
  if (signedIn && earlyFigures.startsWith("/")) {
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.crossOrigin = "";
    link.href = earlyFigures;
    document.head.appendChild(link);
  }
  const template = document.getElementById(signedIn ? "first-screen-dashboard" : "first-screen-login");
  if (!template) return;
  const frame = document.createElement("div");
  frame.id = "first-screen";
  frame.dataset.screen = signedIn ? "dashboard" : "login";
  frame.appendChild(template.content.cloneNode(true));
  // Drawn at the 375-wide design screen: sizes follow the column's width as the app's own do.
  const scale = Math.min(window.innerWidth || 375, 480) / 375;
  document.documentElement.style.setProperty("--dw", `${scale}px`);
  if (scale !== 1) {
    for (const el of frame.querySelectorAll("[style]")) {
      const style = el.getAttribute("style") ?? "";
      el.setAttribute(
        "style",
        style.replace(/(\d*\.?\d+)px/g, (_, n) => `${Number(n) * scale}px`),
      );
    }
  }
  const phone = read("tessavo.phone");
  const field = frame.querySelector("input");
  if (!signedIn && field && typeof phone === "string") field.defaultValue = phone;
  // A tap before the app has taken over is kept and handed on with the typed text.
  frame.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button) frame.dataset.tapped = String([...frame.querySelectorAll("button")].indexOf(button));
  });
  document.body.appendChild(frame);
})();
