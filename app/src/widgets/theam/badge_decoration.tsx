import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import "./theam.css";

export interface BadgeDecorationProps {
  badgeColor: string;
  /** Side of the badge square, logical pixels. */
  badgeSize: number;
  /** The short text painted on the badge (style it as it should look). */
  textSpan: ReactNode;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The badge outline: the triangle (0,0),(s,0),(0,s), its tip at (s,0) rounded by 4 px. */
export function buildBadgePath(s: number): string {
  const r = 4;
  const k = r * Math.SQRT1_2;
  return `M0 0H${s - r}A${r} ${r} 0 0 1 ${s - r + k} ${r - k}L0 ${s}Z`;
}

/**
 * Paints a triangular badge with a short text over the top-right s × s
 * square of its box, in front of the box's content.
 */
export function BadgeDecoration({
  badgeColor,
  badgeSize: s,
  textSpan,
  children,
  className,
  style,
}: BadgeDecorationProps) {
  const textRef = useRef<HTMLDivElement>(null);
  const [textHeight, setTextHeight] = useState(16);
  useLayoutEffect(() => {
    const h = textRef.current?.getBoundingClientRect().height;
    if (h && Math.abs(h - textHeight) > 0.5) setTextHeight(h);
  });
  // The text line is √2·s wide, shifted left and down from the square's origin.
  const d = Math.sqrt(2 * (textHeight / 2) ** 2) + 1;
  return (
    <div className={className ? `badge-decoration ${className}` : "badge-decoration"} style={style}>
      {children}
      <svg
        className="badge-decoration-shape"
        width={s}
        height={s}
        viewBox={`0 0 ${s} ${s}`}
        aria-hidden="true"
      >
        <path d={buildBadgePath(s)} fill={badgeColor} />
      </svg>
      <div
        ref={textRef}
        className="badge-decoration-text"
        style={{ right: s + d - Math.SQRT2 * s, top: d / 3, width: Math.SQRT2 * s }}
      >
        {textSpan}
      </div>
    </div>
  );
}
