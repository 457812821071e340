/*
 * Lets the user supply a picture from the camera or the photo library. SeletePhotoUtil.show opens
 * a bottom sheet in the overlay; choosing a source closes the sheet and starts pickFrom, which
 * asks for the permission, runs the platform's picker and hands the image to the caller's
 * callback. The promise from show covers only the sheet, so the picture may arrive long after it
 * resolves, or not at all.
 */
import type { ReactNode } from "react";
import { platform } from "../platform";
import type { PhotoSource } from "../platform/photo_picker";
import { GlyphCamera, GlyphPicture } from "../widgets/theam/glyphs";
import { OverlayStore } from "../widgets/theam/overlay_store";
import { pressable } from "../widgets/theam/tap_ripple";
import type { DialogContext } from "../widgets/theam/theam_dialog";
import { ensureOverlayHost } from "../widgets/theam/theam_overlay";
import { TheamToast } from "../widgets/theam/theam_toast";
import { OnUnmount } from "./on_unmount";
import { PermissionUtil } from "./permission_util";
import { w } from "./screen_fix";
import "./selete_photo_util.css";

/**
 * A photo source is also the name of the permission it needs; these are the words shown to the
 * user in the refusal dialog.
 */
const PERMISSION_NAMES: Record<PhotoSource, string> = { camera: "相机", photos: "相册" };

interface PhotoSourceSheetProps {
  onChoose: (source: PhotoSource) => void;
  onDismiss: () => void;
}

/** The bottom sheet with the two sources. A tap beside it closes it with no choice. */
export function PhotoSourceSheet({ onChoose, onDismiss }: PhotoSourceSheetProps) {
  const entry = (source: PhotoSource, icon: ReactNode, text: string) => (
    <button type="button" className={pressable("photo-source-entry")} onClick={() => onChoose(source)}>
      {icon}
      <span>{text}</span>
    </button>
  );
  // The sheet sits inside the backdrop, so without stopPropagation a tap on the sheet itself would
  // bubble up and dismiss it.
  return (
    <div className="photo-source-backdrop" onClick={onDismiss}>
      <div
        className="photo-source-sheet"
        role="dialog"
        aria-label="选择图片来源"
        onClick={(e) => e.stopPropagation()}
      >
        {entry("camera", <GlyphCamera size={w(24)} />, "拍照")}
        {entry("photos", <GlyphPicture size={w(24)} />, "从相册中选择")}
      </div>
    </div>
  );
}

/**
 * Errors end here in a toast, including one thrown by onPicked itself, so the caller can start
 * this without awaiting it.
 */
async function pickFrom(source: PhotoSource, onPicked: (image: Blob) => void): Promise<void> {
  try {
    // On refusal PermissionUtil has already opened the settings dialog, so nothing more is shown
    // here.
    if (!(await PermissionUtil.requestPermission(source, PERMISSION_NAMES[source]))) return;
    const image = await platform().photoPicker.pick(source);
    // A pick that ends without an image is silent: no callback and no toast.
    if (image) onPicked(image);
  } catch (error) {
    console.warn("photo source failed", error);
    TheamToast.showError(source === "camera" ? "无法打开相机" : "无法打开相册");
  }
}

export const SeletePhotoUtil = {
  /**
   * Offers the camera and the photo library. Completes when the sheet closes; `onPicked` runs at most
   * once, after that, with the picture taken or picked.
   */
  show(_context: DialogContext, onPicked: (image: Blob) => void): Promise<void> {
    ensureOverlayHost();
    return new Promise((resolve) => {
      OverlayStore.openDialog("close", (close) => (
        <OnUnmount onGone={resolve}>
          <PhotoSourceSheet
            onDismiss={close}
            onChoose={(source) => {
              // Closing comes first, so the sheet does not stay above the permission dialog or the
              // picker.
              close();
              void pickFrom(source, onPicked);
            }}
          />
        </OnUnmount>
      ));
    });
  },
};
