import { FontConfig } from "../../config";
import { w } from "../../utils/screen_fix";
import { brandGradient, linearGradient } from "./theam_gradient_button";
import "./theam.css";

export interface TheamBgTipProps {
  text?: string | null;
}

/** A rounded banner in the brand gradient (top-left to bottom-right) with white, left-aligned text. */
export function TheamBgTip({ text }: TheamBgTipProps) {
  return (
    <div
      className="theam-bg-tip"
      style={{
        background: linearGradient(brandGradient, "bottomRight"),
        borderRadius: w(8),
        padding: `${w(12)}px ${w(15)}px`,
        fontSize: FontConfig.small,
        // An absent text keeps the banner's one-line height.
        minHeight: FontConfig.small * 1.5 + w(24),
      }}
    >
      {text ?? ""}
    </div>
  );
}
