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

/** A small copy of a picture for the screen, with the size of the original. */
export interface Preview {
  blob: Blob;
  width: number;
  height: number;
  sourceWidth: number;
  sourceHeight: number;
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

/** An area of the preview, in the original's pixels. */
export function scaleArea(area: CropArea, factor: number): CropArea {
  return { x: area.x * factor, y: area.y * factor, width: area.width * factor, height: area.height * factor };
}

async function drawJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  // The size again: an engine that ignores the resize options still gets a scaled picture.
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext("2d")!.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: "image/jpeg", quality });
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")!.drawImage(bitmap, 0, 0, width, height);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("encode failed"))), "image/jpeg", quality),
  );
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
    return await drawJpeg(bitmap, width, height, quality);
  } finally {
    bitmap.close();
  }
}

/**
 * A copy whose longer side is at most `maxSide`, for the cropper to show: a phone then scales a
 * screenful of pixels on every frame instead of twelve million. Fails when the file is no picture.
 */
export async function encodePreview(image: Blob, maxSide: number): Promise<Preview> {
  const source = await createImageBitmap(image);
  try {
    const { width, height } = fitWithin(
      { x: 0, y: 0, width: source.width, height: source.height },
      maxSide,
      maxSide,
    );
    const small = await createImageBitmap(source, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "high",
    });
    try {
      const blob = await drawJpeg(small, width, height, 0.85);
      return { blob, width, height, sourceWidth: source.width, sourceHeight: source.height };
    } finally {
      small.close();
    }
  } finally {
    source.close();
  }
}

export type CropRequest = { kind: "crop"; job: CropJob } | { kind: "preview"; image: Blob; maxSide: number };

export function runRequest(request: CropRequest): Promise<Blob | Preview> {
  return request.kind === "crop" ? encodeCrop(request.job) : encodePreview(request.image, request.maxSide);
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

function inWorker<T>(w: Worker, request: CropRequest): Promise<T> {
  const id = nextJob++;
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent<{ id: number; result?: T; error?: string }>) => {
      if (event.data.id !== id) return;
      w.removeEventListener("message", onMessage);
      if (event.data.result) resolve(event.data.result);
      else reject(new Error(event.data.error ?? "image work failed"));
    };
    w.addEventListener("message", onMessage);
    w.postMessage({ id, request });
  });
}

/** In a worker where the platform has one with an offscreen canvas, else here. */
async function run<T extends Blob | Preview>(request: CropRequest): Promise<T> {
  const w = cropWorker();
  if (w) {
    try {
      return await inWorker<T>(w, request);
    } catch {
      // An engine whose worker cannot do it (or a file that is no picture); the answer here decides.
    }
  }
  return (await runRequest(request)) as T;
}

export const cropToJpeg = (job: CropJob) => run<Blob>({ kind: "crop", job });

export const makePreview = (image: Blob, maxSide: number) =>
  run<Preview>({ kind: "preview", image, maxSide });
