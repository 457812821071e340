import { useEffect, useState } from "react";

/** Runs `task` in a task of its own once the frame being prepared has been painted. Returns a cancel function. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame callback runs before the paint; the timer after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * `value` as it stood when the last frame was painted: what is drawn from it follows the rest of the screen
 * by a frame, in a task of its own, so a heavy part never holds back the frame that shows a change.
 */
export function useAfterPaint<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(painted, value)) return;
    return afterPaint(() => setPainted(() => value));
  }, [value, painted]);
  return painted;
}
