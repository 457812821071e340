import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { GlyphErrorCircle, GlyphTickCircle } from "./glyphs";
import { OverlayStore, type ToastEntry } from "./overlay_store";
import "./theam_overlay.css";

function ToastView({ toast }: { toast: ToastEntry }) {
  return (
    // The layer covers the whole window so no touch reaches the screen below.
    <div
      className="theam-toast-layer"
      data-testid="theam-toast"
      onPointerDown={swallow}
      onClick={swallow}
      onTouchStart={swallow}
    >
      <div className={`theam-toast-box theam-toast-${toast.kind}`} role="status" aria-live="polite">
        {toast.kind === "loading" ? (
          <span className="theam-toast-spinner" aria-hidden="true" />
        ) : toast.kind === "success" ? (
          <GlyphTickCircle className="theam-toast-icon" size={36} color="#fff" />
        ) : (
          <GlyphErrorCircle className="theam-toast-icon" size={36} color="#fff" />
        )}
        <div className="theam-toast-text">{toast.message}</div>
      </div>
    </div>
  );
}

function swallow(event: { stopPropagation(): void; preventDefault(): void }): void {
  event.stopPropagation();
  event.preventDefault();
}

/** Draws the dialogs (oldest first) and, above them all, the toast. */
export function OverlayHost() {
  const { toast, dialogs } = useSyncExternalStore(
    OverlayStore.subscribe,
    () => OverlayStore.state,
    () => OverlayStore.state,
  );
  return (
    <>
      {dialogs.map((dialog) => (
        // A tap on the dim backdrop does not close a dialog.
        <div key={dialog.id} className="theam-dialog-layer" onClick={(e) => e.stopPropagation()}>
          {dialog.render(() => OverlayStore.closeDialog(dialog.id))}
        </div>
      ))}
      {toast ? <ToastView key={toast.id} toast={toast} /> : null}
    </>
  );
}

let container: HTMLElement | null = null;

/**
 * Mounts the overlay host once, straight under <body> and after the app, so
 * it lies above every screen and every toolkit overlay.
 */
export function ensureOverlayHost(): void {
  if (typeof document === "undefined") return;
  if (container?.isConnected) return;
  container = document.createElement("div");
  container.className = "theam-overlay-root";
  document.body.appendChild(container);
  createRoot(container).render(<OverlayHost />);
}
