import type { ReactNode } from "react";
import { Palette } from "../../../utils/color_util";
import { w } from "../../../utils/screen_fix";
import "./theam_bg_scaffold.css";

export interface TheamBgScaffoldProps {
  appBar?: ReactNode;
  /** Drawn in the top-right corner of the header band. */
  bgImage?: string;
  body?: ReactNode;
}

/** A screen in the header colour: the app bar over the band, then a white rounded panel holding `body`. */
export function TheamBgScaffold({ appBar, bgImage, body }: TheamBgScaffoldProps) {
  return (
    <div className="theam-bg-scaffold" style={{ background: Palette.header }}>
      {bgImage ? (
        <img className="theam-bg-scaffold-image" src={bgImage} alt="" style={{ width: w(200) }} />
      ) : null}
      <div className="theam-bg-scaffold-bar">{appBar}</div>
      <div
        className="theam-bg-scaffold-panel"
        style={{ borderRadius: `${w(16)}px ${w(16)}px 0 0`, marginTop: w(10) }}
      >
        {body}
      </div>
    </div>
  );
}
