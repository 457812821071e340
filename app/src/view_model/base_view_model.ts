/**
 * Listeners sit in a set until they are removed or the model is disposed.
 */
type Listener = () => void;

/** A change-notifying model that falls silent once disposed. */
export class BaseViewModel {
  disposed = false;
  private listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    // A copy, so a listener added during this round waits for the next.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
