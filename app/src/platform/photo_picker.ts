// The camera plugin loads with the first photo: nothing before that needs it.
const cameraPlugin = () => import("@capacitor/camera");

export type PhotoSource = "camera" | "photos";

/** Takes a photo with the camera or picks one from the library; null when the user backs out. */
export interface PhotoPicker {
  pick(source: PhotoSource): Promise<Blob | null>;
}

function isCancel(error: unknown, CANCELLED: readonly string[]): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === "string" && CANCELLED.includes(code)) ||
    (typeof message === "string" && /cancel/i.test(message))
  );
}

/** The phone's camera and photo library. The picture comes back full size: the cropper scales it. */
export class CapacitorPhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource): Promise<Blob | null> {
    const { Camera, CameraErrorCode } = await cameraPlugin();
    try {
      const result =
        source === "camera"
          ? await Camera.takePhoto({ correctOrientation: true })
          : (await Camera.chooseFromGallery({ correctOrientation: true })).results[0];
      if (!result?.webPath) return null;
      return await (await fetch(result.webPath)).blob();
    } catch (error) {
      if (isCancel(error, [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]))
        return null;
      throw error;
    }
  }
}

/** The browser's file picker; for the camera with the capture hint, which phones honour. */
export class WebPhotoPicker implements PhotoPicker {
  pick(source: PhotoSource): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.style.display = "none";
      const done = (file: Blob | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
