/*
 * Builds a picture scaled with `w` and places it, or what `badge` makes of it, to the left of the
 * caller's lines.
 */
import type { ReactNode } from "react";
import { Settings } from "../../../settings";
import { w } from "../../../utils/screen_fix";

/** The square, rounded sample-product picture beside a column of lines. */
export function GoodsPictureRow({
  badge,
  children,
}: {
  /**
   * Gets the finished picture and returns what is drawn in its place, so the result must contain
   * the picture for it to show.
   */
  badge?: (picture: ReactNode) => ReactNode;
  children: ReactNode;
}) {
  const picture = (
    <img
      className="goods-picture"
      src={Settings.goodsPlaceholderImage}
      alt=""
      draggable={false}
      style={{ width: w(80), height: w(80), borderRadius: w(8) }}
    />
  );
  return (
    <div className="goods-picture-row" style={{ gap: w(10) }}>
      {badge ? badge(picture) : picture}
      <div className="goods-picture-row-lines">{children}</div>
    </div>
  );
}
