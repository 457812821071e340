import { w } from "../../utils/screen_fix";
import { OverlayStore } from "./overlay_store";
import { HIT_AREA, pressable } from "./tap_ripple";
import { ensureOverlayHost } from "./theam_overlay";
import "./theam_overlay.css";

/**
 * Where a dialog is asked for. Dialogs always show in the app's overlay, so
 * callers may pass whatever they hold (or null).
 */
export type DialogContext = unknown;

export interface AlertOptions {
  title?: string;
  /** Shown only together with `cancelAction`. */
  cancel?: string;
  cancelAction?: () => void;
  sure?: string;
  sureAction?: () => void;
  /** Runs after back has closed the alert (no action runs otherwise). */
  backAction?: () => void;
}

export interface AlertDialogViewProps extends AlertOptions {
  msg: string;
  /** Closes the dialog; runs before the tapped action's operation. */
  onClose: () => void;
}

export function AlertDialogView({
  msg,
  title = "提示",
  cancel = "取消",
  cancelAction,
  sure = "确定",
  sureAction,
  onClose,
}: AlertDialogViewProps) {
  const tap = (action?: () => void) => () => {
    onClose();
    action?.();
  };
  return (
    <div className="theam-alert" role="alertdialog" aria-label={title} style={{ width: w(290) }}>
      <div className="theam-alert-title">{title}</div>
      <div className="theam-alert-msg">{msg}</div>
      <div className="theam-alert-actions">
        {cancelAction ? (
          <button
            type="button"
            className={pressable(`theam-alert-action theam-alert-cancel ${HIT_AREA}`)}
            onClick={tap(cancelAction)}
          >
            {cancel}
          </button>
        ) : null}
        <button
          type="button"
          className={pressable(`theam-alert-action theam-alert-sure ${HIT_AREA}`)}
          onClick={tap(sureAction)}
        >
          {sure}
        </button>
      </div>
    </div>
  );
}

export interface UpdateDialogViewProps {
  /** The release notes. */
  content: string;
  /** The cancel button shows only when this is not empty. */
  cancelText?: string;
  sureEvent?: () => void;
  cancelEvent?: () => void;
}

/** The content of the new-version dialog; its buttons only report, the caller closes. */
export function UpdateDialogView({
  content,
  cancelText = "",
  sureEvent,
  cancelEvent,
}: UpdateDialogViewProps) {
  return (
    <div className="theam-update" role="alertdialog" aria-label="发现新版本" style={{ width: w(280) }}>
      <img className="theam-update-header" src="/assets/images/tip_header.png" alt="" draggable={false} />
      <div className="theam-update-box">
        <div className="theam-update-title">发现新版本</div>
        <div className="theam-update-content">{content}</div>
        <div className="theam-update-actions">
          {cancelText ? (
            <button
              type="button"
              className={pressable(`theam-update-button theam-update-cancel ${HIT_AREA}`)}
              onClick={cancelEvent}
            >
              {cancelText}
            </button>
          ) : null}
          <button
            type="button"
            className={pressable(`theam-update-button theam-update-sure ${HIT_AREA}`)}
            onClick={sureEvent}
          >
            立即更新
          </button>
        </div>
      </div>
    </div>
  );
}

export interface UpdateDialogOptions extends UpdateDialogViewProps {}

/** Modal dialogs; each call returns at once, without waiting for the user. */
export class TheamDialog {
  /** An alert: outside taps do nothing, back closes it without running an action. */
  static showAlertDiaLog(_context: DialogContext, msg: string, options: AlertOptions = {}): void {
    ensureOverlayHost();
    OverlayStore.openDialog(
      "close",
      (close) => <AlertDialogView {...options} msg={msg} onClose={close} />,
      options.backAction,
    );
  }

  /** The new-version dialog: neither outside taps nor back close it. */
  static showUpdateDialog(_context: DialogContext, options: UpdateDialogOptions): void {
    ensureOverlayHost();
    const { content, cancelText, sureEvent, cancelEvent } = options;
    OverlayStore.openDialog("refuse", (close) => (
      <UpdateDialogView
        content={content}
        cancelText={cancelText}
        sureEvent={() => {
          close();
          sureEvent?.();
        }}
        cancelEvent={() => {
          close();
          cancelEvent?.();
        }}
      />
    ));
  }
}
