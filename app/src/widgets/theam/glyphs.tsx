/*
 * Draws the icons as inline SVG, so they need no image request and take their colour from the text
 * around them unless one is given. A private frame component sets the grid, the stroke and the
 * round line ends, and the exported glyphs pass their props to it and add only their shapes. The
 * check glyph is the exception: its filled state needs its own svg, and only its empty state goes
 * through the frame.
 */
import type { ReactNode } from "react";

/**
 * Small line glyphs of the kit, drawn on a 24-unit grid in one stroke
 * weight so they match each other and the tab icons.
 */
export interface GlyphProps {
  /**
   * Side of the square in pixels. The stroke scales with it: 1.8 grid units are 1.8 px at 24 and
   * 3.6 px at 48.
   */
  size?: number;
  color?: string;
  className?: string;
}

/**
 * The stroke settings sit on the svg and are inherited, so a shape can override one by setting it
 * itself, as the chevron back does with its width. The svg is hidden from screen readers; a
 * control that shows only a glyph needs its own label.
 */
function Glyph({
  size = 24,
  color = "currentColor",
  className,
  children,
}: GlyphProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * With half the stroke added, the ring reaches 9.5 + 0.9 = 10.4 units from the centre at 12, so it
 * stays inside the 24-unit box.
 */
export const GlyphTickCircle = (p: GlyphProps) => (
  <Glyph {...p}>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M7.5 12.3l3 3 6-6.3" />
  </Glyph>
);

/**
 * The dot of the mark is a line only 0.2 units long; the round ends and the 2.4 width turn it into
 * a dot.
 */
export const GlyphErrorCircle = (p: GlyphProps) => (
  <Glyph {...p}>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M12 7v6.2" />
    <path d="M12 16.6v.2" strokeWidth={2.4} />
  </Glyph>
);

export const GlyphChevronBack = (p: GlyphProps) => (
  <Glyph {...p}>
    <path d="M15 4.5L7.5 12l7.5 7.5" strokeWidth={2.2} />
  </Glyph>
);

export const GlyphChevronForward = (p: GlyphProps) => (
  <Glyph {...p}>
    <path d="M9 5l7 7-7 7" />
  </Glyph>
);

export const GlyphClose = (p: GlyphProps) => (
  <Glyph {...p}>
    <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
  </Glyph>
);

export const GlyphSearch = (p: GlyphProps) => (
  <Glyph {...p}>
    <circle cx="10.8" cy="10.8" r="6.3" />
    <path d="M15.5 15.5l4.5 4.5" />
  </Glyph>
);

/**
 * The dial is centred at 13, not 12, which leaves room above it for the short bar at 2.8.
 */
export const GlyphTimer = (p: GlyphProps) => (
  <Glyph {...p}>
    <circle cx="12" cy="13" r="8" />
    <path d="M12 9v4.3l2.8 1.7M9.5 2.8h5" />
  </Glyph>
);

export const GlyphCamera = (p: GlyphProps) => (
  <Glyph {...p}>
    <path d="M3.5 8.5A1.5 1.5 0 015 7h2.6l1.6-2.2h5.6L16.4 7H19a1.5 1.5 0 011.5 1.5v9A1.5 1.5 0 0119 19H5a1.5 1.5 0 01-1.5-1.5z" />
    <circle cx="12" cy="12.8" r="3.4" />
  </Glyph>
);

export const GlyphPicture = (p: GlyphProps) => (
  <Glyph {...p}>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
    <circle cx="9" cy="9.5" r="1.6" />
    <path d="M4 17l4.8-4.6 3.4 3.1 2.6-2.4L20 17.5" />
  </Glyph>
);

export const GlyphAddPhoto = (p: GlyphProps) => (
  <Glyph {...p}>
    <path d="M12 6v12M6 12h12" />
  </Glyph>
);

export const GlyphEye = (p: GlyphProps) => (
  <Glyph {...p}>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
    <circle cx="12" cy="12" r="3" />
  </Glyph>
);

export const GlyphEyeOff = (p: GlyphProps) => (
  <Glyph {...p}>
    <path d="M4 9.5C6 11.7 8.8 13 12 13s6-1.3 8-3.5" />
    <path d="M6.8 11.8L5 14.3M12 13v3M17.2 11.8l1.8 2.5" />
  </Glyph>
);

export const GlyphBell = (p: GlyphProps) => (
  <Glyph {...p}>
    <path d="M6 16.5V11a6 6 0 0112 0v5.5l1.5 1.5h-15z" />
    <path d="M10 20.5a2.2 2.2 0 004 0" />
  </Glyph>
);

/** The agreement and show-password check: a filled tick when on, an outlined circle when off. */
export function GlyphCheck({ on, size = 24, color = "#0DDCC1", className }: GlyphProps & { on: boolean }) {
  // `color` tints only the filled state; the empty circle is a fixed grey. The filled radius is 10
  // because it has no stroke, close to the 10.4 that the outlined ring reaches, so the size barely
  // changes on a toggle.
  return on ? (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path
        d="M7.4 12.3l3 3 6.2-6.4"
        fill="none"
        stroke="#fff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ) : (
    <Glyph size={size} color="#999999" className={className}>
      <circle cx="12" cy="12" r="9.5" />
    </Glyph>
  );
}
