/*
 * Draws a modal box straight into `document.body`, with a spinner, a progress line and a cancel
 * button; it keeps no state, so the owner supplies the counts and decides when the box goes away.
 */
import { createPortal } from "react-dom";
import { HIT_AREA, pressable } from "./tap_ripple";
import "./export_progress.css";

export interface ExportProgressOverlayProps {
  done: number;
  /**
   * Null while the total is unknown: the line then shows no numbers and `done` is ignored. A total
   * of 0 still counts as known and shows as 0/0.
   */
  total: number | null;
  onCancel: () => void;
}

/** Over the whole screen while a statement is fetched: "正在导出 120/450" and 取消. */
export function ExportProgressOverlay({ done, total, onCancel }: ExportProgressOverlayProps) {
  return createPortal(
    <div className="export-progress" role="dialog" aria-modal="true" aria-label="导出">
      <div className="export-progress__box">
        <span className="export-progress__spinner" aria-hidden="true" />
        <div className="export-progress__text" aria-live="polite">
          {total === null ? "正在导出" : `正在导出 ${done}/${total}`}
        </div>
        <button
          type="button"
          className={pressable(`export-progress__cancel ${HIT_AREA}`, "fade")}
          onClick={onCancel}
        >
          取消
        </button>
      </div>
    </div>,
    document.body,
  );
}
