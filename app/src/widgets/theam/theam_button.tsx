import type { CSSProperties } from "react";
import { FontConfig } from "../../config";
import { HIT_AREA, pressable } from "./tap_ripple";
import "./theam.css";

/** Sizes are logical pixels: convert design units with `w()`. */
export interface TheamButtonProps {
  text: string;
  onPressed?: () => void;
  height: number;
  /** Natural width when absent; never wider than 280 px. */
  width?: number | null;
  margin?: CSSProperties["margin"];
  padding?: CSSProperties["padding"];
  bgColor: string;
  textColor: string;
  /** The 1-pixel border; `bgColor` when absent. */
  borderColor?: string | null;
  radius?: number;
  fontSize?: number | null;
}

/** A flat filled button; always enabled, a tap without `onPressed` does nothing. */
export function TheamButton({
  text,
  onPressed,
  height,
  width,
  margin = 0,
  padding = 0,
  bgColor,
  textColor,
  borderColor,
  radius = 20,
  fontSize,
}: TheamButtonProps) {
  return (
    <button
      type="button"
      className={onPressed ? pressable(`theam-button ${HIT_AREA}`) : `theam-button ${HIT_AREA}`}
      style={{
        height,
        width: width ?? undefined,
        margin,
        padding,
        background: bgColor,
        color: textColor,
        border: `1px solid ${borderColor ?? bgColor}`,
        borderRadius: radius,
        fontSize: fontSize ?? FontConfig.small,
      }}
      onClick={() => onPressed?.()}
    >
      {text}
    </button>
  );
}
