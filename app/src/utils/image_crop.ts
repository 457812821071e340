/** A rectangle of the source picture, in its pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropJob {
  image: Blob;
  area: CropArea;
  /** The output's size; the crop is scaled to it. */
  width: number;
  height: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** The crop's size scaled down (never up) to fit within max × max, keeping its shape. */
export function fitWithin(
  area: CropArea,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / area.width, maxHeight / area.height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(area.width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(area.height * scale))),
  };
}

/** Whole pixels inside the picture. */
export function clampArea(area: CropArea, imageWidth: number, imageHeight: number): CropArea {
  const x = Math.min(Math.max(0, Math.round(area.x)), imageWidth - 1);
  const y = Math.min(Math.max(0, Math.round(area.y)), imageHeight - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(imageWidth - x, Math.round(area.width))),
    height: Math.max(1, Math.min(imageHeight - y, Math.round(area.height))),
  };
}

/**
 * Decodes only the crop, already scaled, and encodes it as JPEG. The browser decodes and scales in
 * one step, so a 12-megapixel photo never becomes a full-size canvas.
 */
export async function encodeCrop({ image, area, width, height, quality }: CropJob): Promise<Blob> {
  const bitmap = await createImageBitmap(image, area.x, area.y, area.width, area.height, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: "high",
  });
  try {
    if (typeof OffscreenCanvas !== "undefined") {
      const canvas = new OffscreenCanvas(width, height);
      // The size again: an engine that ignores the resize options still gets a scaled crop.
      canvas.getContext("2d")!.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: "image/jpeg", quality });
    }
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    canvas.getContext("2d")!.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("encode failed"))), "image/jpeg", quality),
    );
  } finally {
    bitmap.close();
  }
}

let worker: Worker | null | undefined;

function cropWorker(): Worker | null {
  if (worker === undefined) {
    try {
      worker =
        typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined"
          ? new Worker(new URL("./image_crop_worker.ts", import.meta.url), { type: "module" })
          : null;
    } catch {
      worker = null;
    }
  }
  return worker;
}

let nextJob = 1;

/** Crops and encodes in a worker where the platform has one with an offscreen canvas, else here. */
export async function cropToJpeg(job: CropJob): Promise<Blob> {
  const w = cropWorker();
  if (w) {
    try {
      return await inWorker(w, job);
    } catch {
      // An engine whose worker cannot decode the picture; try on this thread.
    }
  }
  return encodeCrop(job);
}

function inWorker(w: Worker, job: CropJob): Promise<Blob> {
  const id = nextJob++;
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
      if (event.data.id !== id) return;
      w.removeEventListener("message", onMessage);
      if (event.data.blob) resolve(event.data.blob);
      else reject(new Error(event.data.error ?? "crop failed"));
    };
    w.addEventListener("message", onMessage);
    w.postMessage({ id, job });
  });
}
