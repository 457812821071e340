import type { ReactNode } from "react";
import { pressable, startRipple } from "./tap_ripple";
import "./theam.css";

export interface TheamCardProps {
  child?: ReactNode;
  children?: ReactNode;
  /** With it the whole card, margin included, is one tap area with a ripple. */
  onTap?: () => void;
  bgColor?: string;
  /** A class of the white panel itself, for a card whose content needs no box of its own. */
  panelClassName?: string;
}

/** The class of a card's light stand-in (its panel only), for a list racing past its rows. */
export const CARD_PLACEHOLDER = "theam-card-placeholder";

/**
 * A white rounded panel with the soft shadow, set slightly in from the screen edges. Its sizes are the style
 * sheet's, not the element's own: lists draw these cards by the dozen, and elements without a style of their
 * own share the browser's computed style.
 */
export function TheamCard({ child, children, onTap, bgColor, panelClassName }: TheamCardProps) {
  const tappable = onTap !== undefined;
  return (
    <div
      className={tappable ? pressable("theam-card theam-card-tappable") : "theam-card"}
      role={tappable ? "button" : undefined}
      onClick={onTap}
      onPointerDown={tappable ? startRipple : undefined}
    >
      <div
        className={panelClassName ? `theam-card-panel ${panelClassName}` : "theam-card-panel"}
        style={bgColor === undefined ? undefined : { background: bgColor }}
      >
        {child ?? children}
      </div>
    </div>
  );
}
