import { type ReactNode, useEffect, useRef } from "react";

/** Runs `onGone` once its children leave the screen, however they were closed (a tap, back). */
export function OnUnmount({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  const latest = useRef(onGone);
  latest.current = onGone;
  useEffect(() => () => latest.current(), []);
  return <>{children}</>;
}
