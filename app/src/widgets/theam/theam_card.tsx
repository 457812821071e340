import type { ReactNode } from "react";
import { w } from "../../utils/screen_fix";
import { pressable, startRipple } from "./tap_ripple";
import "./theam.css";

export interface TheamCardProps {
  child?: ReactNode;
  children?: ReactNode;
  /** With it the whole card, margin included, is one tap area with a ripple. */
  onTap?: () => void;
  bgColor?: string;
}

/** The class of a card's light stand-in (its panel only), for a list racing past its rows. */
export const CARD_PLACEHOLDER = "theam-card-placeholder";

/** A white rounded panel with the soft shadow, set slightly in from the screen edges. */
export function TheamCard({ child, children, onTap, bgColor = "#ffffff" }: TheamCardProps) {
  const tappable = onTap !== undefined;
  return (
    <div
      className={tappable ? pressable("theam-card theam-card-tappable") : "theam-card"}
      style={{ padding: `${w(5)}px ${w(10)}px` }}
      role={tappable ? "button" : undefined}
      onClick={onTap}
      onPointerDown={tappable ? startRipple : undefined}
    >
      <div className="theam-card-panel" style={{ background: bgColor, borderRadius: w(8) }}>
        {child ?? children}
      </div>
    </div>
  );
}
