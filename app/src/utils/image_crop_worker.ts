import { type CropJob, encodeCrop } from "./image_crop";

// Crops off the interface thread, so the screen keeps drawing while a large photo is scaled.
self.addEventListener("message", (event: MessageEvent<{ id: number; job: CropJob }>) => {
  const { id, job } = event.data;
  encodeCrop(job).then(
    (blob) => self.postMessage({ id, blob }),
    (error: unknown) => self.postMessage({ id, error: String(error) }),
  );
});
