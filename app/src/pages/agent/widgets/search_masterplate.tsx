import { IonContent } from "@ionic/react";
import type { ReactNode } from "react";
import { FontConfig } from "../../../config";
import { ColorUtil } from "../../../utils/color_util";
import { w } from "../../../utils/screen_fix";
import { SearchHead, type SearchHeadProps } from "./search_head";
import "./search_masterplate.css";

export interface SearchMasterplateProps extends SearchHeadProps {
  title?: string | null;
  /** Fills the rest of the panel; a paged list goes straight into its scroll area. */
  content?: ReactNode;
  /** Shown above the band only when given. */
  appBar?: ReactNode;
}

/** The frame of the partner and hotel lists: the band with the search, then a white panel with its title over the list. */
export function SearchMasterplate({
  hintText,
  controller,
  onSearch,
  title,
  content,
  addAction,
  addLabel,
  appBar,
}: SearchMasterplateProps) {
  return (
    <div className="search-masterplate">
      <img
        className="search-masterplate-decoration"
        src="/assets/images/decoration_bg.png"
        alt=""
        style={{ width: w(200) }}
      />
      {appBar ? <div className="search-masterplate-bar">{appBar}</div> : null}
      <SearchHead
        hintText={hintText}
        controller={controller}
        onSearch={onSearch}
        addAction={addAction}
        addLabel={addLabel}
      />
      <div className="search-masterplate-panel" style={{ borderRadius: `${w(16)}px ${w(16)}px 0 0` }}>
        <div
          className="search-masterplate-title"
          style={{
            fontSize: FontConfig.big,
            color: ColorUtil.txtBlack,
            padding: `${w(14)}px ${w(15)}px ${w(6)}px`,
          }}
        >
          {title ?? "标题"}
        </div>
        <IonContent className="search-masterplate-content">{content}</IonContent>
      </div>
    </div>
  );
}
