import type { Page } from "@playwright/test";

/**
 * A camera-sized JPEG drawn by the browser: gradients, shapes and noise, so it compresses like a
 * photo rather than a flat fill. Made on the fly instead of kept in the repository.
 */
export async function makePhoto(page: Page, width = 4000, height = 3000): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext("2d")!;
      const sky = g.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, "#2b6cb0");
      sky.addColorStop(0.5, "#f6ad55");
      sky.addColorStop(1, "#2f855a");
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      // A fixed sequence of pseudo-random numbers, inline: the bench runner cannot ship helper functions.
      const r: number[] = [];
      for (let i = 0, seed = 7; i < 1600; i++) {
        seed = (seed * 16807) % 2147483647;
        r.push(seed / 2147483647);
      }
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsla(${Math.floor(r[4 * i] * 360)}, 70%, 55%, 0.5)`;
        g.beginPath();
        g.arc(r[4 * i + 1] * w, r[4 * i + 2] * h, 20 + r[4 * i + 3] * 200, 0, Math.PI * 2);
        g.fill();
      }
      // Sensor-like grain over everything, so the file is as large as a camera's.
      const tile = new ImageData(512, 512);
      for (let i = 0; i < tile.data.length; i++)
        tile.data[i] = (i & 3) === 3 ? 40 : (r[i % 1600] * 65521 * (i + 1)) % 256;
      const grain = new OffscreenCanvas(512, 512);
      grain.getContext("2d")!.putImageData(tile, 0, 0);
      g.fillStyle = g.createPattern(grain, "repeat")!;
      g.fillRect(0, 0, w, h);
      // A marked centre, to see the crop in the screenshots.
      g.fillStyle = "#ffffff";
      g.font = `bold ${Math.round(h / 8)}px sans-serif`;
      g.textAlign = "center";
      g.fillText(`${w} × ${h}`, w / 2, h / 2);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, "base64");
}

/** Width and height from a JPEG's frame header; null when the bytes are not a JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers, except the colour-table and arithmetic-coding ones.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}
