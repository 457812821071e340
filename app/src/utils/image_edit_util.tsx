import { useState } from "react";
import type { Area } from "react-easy-crop";
import { OverlayStore } from "../widgets/theam/overlay_store";
import type { DialogContext } from "../widgets/theam/theam_dialog";
import { ensureOverlayHost } from "../widgets/theam/theam_overlay";
import { TheamToast } from "../widgets/theam/theam_toast";
import { clampArea, cropToJpeg, fitWithin, makePreview, scaleArea } from "./image_crop";
import { ImageCropper } from "./image_cropper";
import { OnUnmount } from "./on_unmount";

export const JPEG_QUALITY = 0.9;
/** The longer side of the copy the cropper shows: sharper than any phone screen needs. */
const PREVIEW_SIDE = 1600;

interface Shown {
  url: string;
  width: number;
  height: number;
  /** Original pixels per shown pixel. */
  factor: number;
  sourceWidth: number;
  sourceHeight: number;
}

/** What the cropper shows: a small copy where the platform can make one, else the picture itself. */
async function prepare(image: Blob): Promise<Shown | null> {
  try {
    const p = await makePreview(image, PREVIEW_SIDE);
    const url = URL.createObjectURL(p.blob);
    const { width, height, sourceWidth, sourceHeight } = p;
    return { url, width, height, factor: sourceWidth / width, sourceWidth, sourceHeight };
  } catch {
    const url = URL.createObjectURL(image);
    const size = await readImage(url);
    if (size) return { url, ...size, factor: 1, sourceWidth: size.width, sourceHeight: size.height };
    URL.revokeObjectURL(url);
    return null;
  }
}

/** The picture's size once the browser has decoded it; null when it is not a picture it can read. */
async function readImage(url: string): Promise<{ width: number; height: number } | null> {
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch {
    return null;
  }
  return img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null;
}

interface CropSessionProps {
  image: Blob;
  shown: Shown;
  max: { width: number; height: number };
  finish: (result: Blob | null) => void;
}

function CropSession({ image, shown, max, finish }: CropSessionProps) {
  const [busy, setBusy] = useState(false);
  const done = async (raw: Area) => {
    setBusy(true);
    TheamToast.showLoading("处理中");
    try {
      const area = clampArea(scaleArea(raw, shown.factor), shown.sourceWidth, shown.sourceHeight);
      const out = fitWithin(area, max.width, max.height);
      const blob = await cropToJpeg({ image, area, ...out, quality: JPEG_QUALITY });
      TheamToast.hide();
      finish(blob);
    } catch (error) {
      console.warn("crop failed", error);
      TheamToast.showError("图片处理失败，请重试");
      setBusy(false);
    }
  };
  return (
    <ImageCropper
      imageUrl={shown.url}
      imageWidth={shown.width}
      imageHeight={shown.height}
      busy={busy}
      onDone={(area) => void done(area)}
      onCancel={() => finish(null)}
    />
  );
}

export const ImageEditUtil = {
  /**
   * Lets the partner crop the picture; completes with a JPEG of at most width × height pixels, or
   * null when the crop is cancelled or the file is not a picture (that one with a toast).
   */
  async showEdit(
    _context: DialogContext,
    image: Blob,
    { width = 720, height = 720 }: { width?: number; height?: number } = {},
  ): Promise<Blob | null> {
    TheamToast.showLoading();
    const shown = await prepare(image);
    if (!shown) {
      TheamToast.showError("无法读取该图片，请重新选择");
      return null;
    }
    TheamToast.hide();
    ensureOverlayHost();
    return new Promise((resolve) => {
      let settled = false;
      let id = 0;
      const finish = (result: Blob | null) => {
        if (settled) return;
        settled = true;
        URL.revokeObjectURL(shown.url);
        resolve(result);
        OverlayStore.closeDialog(id);
      };
      id = OverlayStore.openDialog("close", () => (
        // Back closes the dialog without a choice: that is a cancel.
        <OnUnmount onGone={() => finish(null)}>
          <CropSession image={image} shown={shown} max={{ width, height }} finish={finish} />
        </OnUnmount>
      ));
    });
  },
};
