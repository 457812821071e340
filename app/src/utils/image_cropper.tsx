import { useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import { Palette } from "./color_util";
import "./image_cropper.css";

export interface AspectPreset {
  label: string;
  /** Width over height; null is the picture's own shape. */
  ratio: number | null;
}

/** The shapes offered, in order; the first is where the crop starts. */
export const ASPECT_PRESETS: readonly AspectPreset[] = [
  { label: "原始", ratio: null },
  { label: "正方形", ratio: 1 },
  { label: "3:2", ratio: 3 / 2 },
  { label: "4:3", ratio: 4 / 3 },
  { label: "16:9", ratio: 16 / 9 },
];

export interface ImageCropperProps {
  imageUrl: string;
  imageWidth: number;
  imageHeight: number;
  /** 确定 with the crop in the picture's pixels; the owner encodes it. */
  onDone: (area: Area) => void;
  onCancel: () => void;
  /** While the owner encodes, the buttons wait. */
  busy: boolean;
}

/** The full-screen crop: a brand-coloured bar with 取消 / 裁剪图片 / 确定, the picture, the shapes. */
export function ImageCropper({
  imageUrl,
  imageWidth,
  imageHeight,
  onDone,
  onCancel,
  busy,
}: ImageCropperProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [preset, setPreset] = useState(0);
  const [area, setArea] = useState<Area | null>(null);
  const ratio = ASPECT_PRESETS[preset].ratio ?? imageWidth / imageHeight;
  return (
    <div className="image-cropper" role="dialog" aria-label="裁剪图片">
      <div className="image-cropper-bar" style={{ background: Palette.accent }}>
        <button type="button" className="image-cropper-action" disabled={busy} onClick={onCancel}>
          取消
        </button>
        <div className="image-cropper-title">裁剪图片</div>
        <button
          type="button"
          className="image-cropper-action"
          disabled={busy || !area}
          onClick={() => area && onDone(area)}
        >
          确定
        </button>
      </div>
      <div className="image-cropper-stage">
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={ratio}
          cropShape="rect"
          objectFit="contain"
          showGrid
          classes={{ cropAreaClassName: "image-cropper-frame" }}
          maxZoom={5}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
      <div className="image-cropper-presets">
        {ASPECT_PRESETS.map((p, i) => (
          <button
            key={p.label}
            type="button"
            aria-pressed={i === preset}
            className={i === preset ? "image-cropper-preset image-cropper-preset-on" : "image-cropper-preset"}
            onClick={() => setPreset(i)}
          >
            {p.label}
          </button>
        ))}
      </div>
    </div>
  );
}
