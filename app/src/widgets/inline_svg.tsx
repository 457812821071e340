import type { CSSProperties } from "react";

export interface InlineSvgProps {
  /** The icon file's own markup, bundled with `?raw`. */
  markup: string;
  /** The icon file's name without `.svg`, kept on the element as `data-icon`. */
  name: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * One of the app's own icons, drawn as part of the page. An `<img>` of an SVG
 * makes the browser build a separate document for each picture, about 5 ms
 * of main-thread work apiece on a mid-range phone, plus a request; the
 * signed-in frame's icons did all of that just as its figures were due.
 */
export function InlineSvg({ markup, name, className, style }: InlineSvgProps) {
  return (
    <span
      className={className ? `inline-svg ${className}` : "inline-svg"}
      data-icon={name}
      aria-hidden="true"
      style={style}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is the app's own icon file, fixed at build time
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
