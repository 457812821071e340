type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Tells whoever shows the partner's money figures that they have changed on the server (a withdrawal was
 * accepted), so they ask again instead of waiting for a pull.
 */
export const FigureEvents = {
  changed(): void {
    for (const listener of [...listeners]) listener();
  },
  onChanged(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
