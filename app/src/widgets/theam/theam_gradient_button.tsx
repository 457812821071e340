import { FontConfig } from "../../config";
import { Palette } from "../../utils/color_util";
import { w } from "../../utils/screen_fix";
import { pressable } from "./tap_ripple";
import "./theam.css";

export type GradientEdge =
  "left" | "right" | "top" | "bottom" | "topLeft" | "topRight" | "bottomLeft" | "bottomRight";

const edgeWords: Record<GradientEdge, string> = {
  left: "left",
  right: "right",
  top: "top",
  bottom: "bottom",
  topLeft: "top left",
  topRight: "top right",
  bottomLeft: "bottom left",
  bottomRight: "bottom right",
};

/** A CSS linear gradient from one edge of the box to the other. */
export function linearGradient(colors: readonly string[], end: GradientEdge): string {
  return `linear-gradient(to ${edgeWords[end]}, ${colors.join(", ")})`;
}

export const brandGradient = [Palette.gradientStart, Palette.gradientEnd] as const;

export interface TheamGradientButtonProps {
  title: string;
  onPressed?: () => void;
  colors?: readonly string[];
  /** The gradient runs from `begin` to `end`; only `end` decides the CSS direction. */
  begin?: GradientEdge;
  end?: GradientEdge;
  /** Logical pixels; 280 design units when absent. */
  width?: number;
}

/** A pill-shaped gradient button. Without `onPressed` it looks the same and ignores taps. */
export function TheamGradientButton({
  title,
  onPressed,
  colors = brandGradient,
  end = "right",
  width,
}: TheamGradientButtonProps) {
  const height = w(44);
  return (
    <button
      type="button"
      className={onPressed ? pressable("theam-gradient-button") : "theam-gradient-button"}
      style={{
        width: width ?? w(280),
        height,
        borderRadius: height / 2,
        background: linearGradient(colors, end),
        fontSize: FontConfig.medium,
      }}
      onClick={() => onPressed?.()}
    >
      {title}
    </button>
  );
}
