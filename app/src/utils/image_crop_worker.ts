import { type CropRequest, runRequest } from "./image_crop";

// Decodes, scales and encodes off the interface thread, so the screen keeps drawing meanwhile.
self.addEventListener("message", (event: MessageEvent<{ id: number; request: CropRequest }>) => {
  const { id, request } = event.data;
  runRequest(request).then(
    (result) => self.postMessage({ id, result }),
    (error: unknown) => self.postMessage({ id, error: String(error) }),
  );
});
