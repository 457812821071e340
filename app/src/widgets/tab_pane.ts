import { createContext, useContext, useEffect, useState } from "react";
import { whenIdle } from "../utils/when_idle";

/** Whether the tab page around a widget is the one on screen; anything outside the tab frame is. */
export const TabPaneShown = createContext(true);

/** How long a hidden tab leaves the device to the shown one before it draws its own rows. */
const HIDDEN_DRAW_DELAY_MS = 1200;

/**
 * True where drawing may happen now: on screen, or, for a hidden tab page, once the shown page has had a
 * moment to itself and the browser is idle. Data still loads while this is false; only the drawing waits,
 * so a hidden list's answer does not hold back the figures the partner is looking at.
 */
export function useDrawWhenShown(): boolean {
  const shown = useContext(TabPaneShown);
  const [allowed, setAllowed] = useState(shown);
  useEffect(() => {
    if (allowed || shown) return;
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => setAllowed(true));
    }, HIDDEN_DRAW_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [allowed, shown]);
  if (shown && !allowed) setAllowed(true);
  return allowed || shown;
}
