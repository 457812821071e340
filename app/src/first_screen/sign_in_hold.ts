/**
 * Right after a sign-in the dashboard drawn into the page at build time stands in for the signed-in shell
 * while the figures are on their way, and the shell's first build waits: run while the answer comes in, it
 * would hold the answer's drawing back by its own length. Released once the figures are drawn (or could
 * not be), or after a while without an answer.
 */
const listeners = new Set<() => void>();
let holding = false;

function tell(): void {
  for (const listener of [...listeners]) listener();
}

export const SignInHold = {
  get holding(): boolean {
    return holding;
  },
  /**
   * Told to nobody: the sign-in's own change of screen reads it. A store change tells its readers at once,
   * within the sign-in's task, which would draw the change there, ahead of the figures' request.
   */
  hold(): void {
    holding = true;
  },
  release(): void {
    if (!holding) return;
    holding = false;
    tell();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
