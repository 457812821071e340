import { HomeM } from "../models/home_m";
import type { JXRespond } from "../net/jx_respond";
import { Routes } from "../router/route_paths";
import { afterPaint } from "../utils/after_paint";
import { ScreenFix } from "../utils/screen_fix";
import { fillDrawnFigures } from "./fill_drawn_figures";
import { SignInHold } from "./sign_in_hold";
import { FIRST_SCREEN_ID } from "./take_over";
import { DASHBOARD_TEMPLATE_ID } from "./warm_dashboard";

/** Without an answer by then, the shell is built anyway: the frame is all the partner has to tap. */
export const SIGN_IN_HOLD_MAX_MS = 1000;

let timer: ReturnType<typeof setTimeout> | undefined;

const shownFrame = (): HTMLElement | null => {
  const frame = document.getElementById(FIRST_SCREEN_ID);
  return frame?.dataset.screen === "dashboard" ? frame : null;
};

/** The dashboard drawn at build time, sized to this screen, placeholders in place of the figures. */
function drawnDashboard(template: HTMLTemplateElement): HTMLElement {
  const frame = document.createElement("div");
  frame.id = FIRST_SCREEN_ID;
  frame.dataset.screen = "dashboard";
  frame.appendChild(template.content.cloneNode(true));
  // Drawn at the 375-wide design screen: its sizes follow the column's width, as the live ones do.
  const scale = ScreenFix.scaleWidth;
  if (scale !== 1) {
    for (const el of frame.querySelectorAll("[style]")) {
      const style = el.getAttribute("style") ?? "";
      el.setAttribute(
        "style",
        style.replace(/(\d*\.?\d+)px/g, (_, n: string) => `${Number(n) * scale}px`),
      );
    }
  }
  // Placeholders, or **** with amounts hidden, as the dashboard shows before its first answer.
  fillDrawnFigures(frame, new HomeM());
  // A tap before the shell is there is kept, and handed on to the same button of the live dashboard.
  frame.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button) frame.dataset.tapped = String([...frame.querySelectorAll("button")].indexOf(button));
  });
  return frame;
}

/**
 * Right after a sign-in, puts the dashboard drawn at build time over the page and draws the figures of
 * `answer` into it as soon as they are in, if they are this session's and a success. The screens stay as
 * they were beneath it meanwhile (the shell's first build waits) and change once the figures are painted;
 * on a failure at once (the request layer has shown it), and after a while without an answer. The shell's
 * dashboard removes the frame as it appears; signed out meanwhile, the frame goes. Only over the root
 * page, and only where the page carries the drawn dashboard.
 */
export function showSignInFrame(
  answer: Promise<JXRespond<HomeM>>,
  session: string,
  token: () => string,
): boolean {
  if (document.getElementById(FIRST_SCREEN_ID) || location.pathname !== Routes.root) return false;
  const template = document.getElementById(DASHBOARD_TEMPLATE_ID);
  if (!(template instanceof HTMLTemplateElement)) return false;
  // The screens hold still from now; the frame follows in a task of its own, after the figures' request
  // has left (it is sent a few steps after it is asked for).
  SignInHold.hold();
  clearTimeout(timer);
  timer = setTimeout(() => SignInHold.release(), SIGN_IN_HOLD_MAX_MS);
  setTimeout(() => {
    if (!SignInHold.holding || document.getElementById(FIRST_SCREEN_ID) || token() !== session) {
      release();
      return;
    }
    document.body.appendChild(drawnDashboard(template));
    follow(answer, session, token);
  }, 0);
  return true;
}

function release(): void {
  clearTimeout(timer);
  SignInHold.release();
}

function follow(answer: Promise<JXRespond<HomeM>>, session: string, token: () => string): void {
  answer.then(
    (figures) => {
      const frame = shownFrame();
      if (token() !== session) {
        frame?.remove();
        release();
        return;
      }
      if (!frame || figures.code !== 1 || !figures.data) {
        release();
        return;
      }
      fillDrawnFigures(frame, figures.data);
      // The shell's build waits for the frame that shows the figures, so they are not held behind it.
      afterPaint(release);
    },
    () => {
      if (token() !== session) shownFrame()?.remove();
      release();
    },
  );
}
