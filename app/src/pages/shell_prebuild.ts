import { createContext, startTransition, useContext, useEffect, useState } from "react";
import { noteDashboardLaidOut } from "../first_screen/warm_dashboard";
import { whenIdle } from "../utils/when_idle";

// While the login screen is up, the signed-in shell is built beneath it, hidden, a piece at a time in the
// page's idle moments: its first build and first layout are the costliest part of a sign-in, and once the
// session is there it then only has to be shown and its figures drawn. Until then it asks the server for
// nothing and shows nothing of anyone's.

/** False while the shell is built hidden, before there is a session: it then starts nothing. */
export const ShellShown = createContext(true);

export function useShellShown(): boolean {
  return useContext(ShellShown);
}

/**
 * How many of `total` pieces to draw: all of them once the shell is shown; while it is built hidden, one
 * more in each idle moment (each in a commit and a layout of its own, so that none holds up the typing
 * for long), in a transition that yields to whatever comes in.
 */
export function usePrebuildSteps(total: number): number {
  const shown = useShellShown();
  const [drawn, setDrawn] = useState(() => (shown ? total : 0));
  const complete = shown || drawn >= total;
  useEffect(() => {
    if (complete) return;
    return whenIdle(() => startTransition(() => setDrawn(drawn + 1)));
  }, [complete, drawn]);
  useEffect(() => {
    // Drawn whole, and laid out in the frame that follows: a sign-in no longer needs the dashboard's copy
    // laid out for it while its answer is out.
    if (!shown && drawn >= total) noteDashboardLaidOut();
  }, [shown, drawn, total]);
  return shown ? total : drawn;
}
