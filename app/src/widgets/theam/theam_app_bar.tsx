import { IonHeader } from "@ionic/react";
import { type CSSProperties, type ReactNode, useEffect } from "react";
import { AppInfo } from "../../app_info";
import { FontConfig } from "../../config";
import { platform } from "../../platform";
import { w } from "../../utils/screen_fix";
import { GlyphChevronBack } from "./glyphs";
import { HIT_AREA, pressable } from "./tap_ripple";
import "./theam.css";

/** What the bar closes when no `backAction` is given. */
export interface ScreenCloser {
  pop(): void;
}

export interface TheamAppBarProps {
  /** The screen the bar closes; the root stack's navigator when absent. */
  context?: ScreenCloser | null;
  titles: string;
  actions?: ReactNode[];
  /** Runs instead of closing the screen. */
  backAction?: () => void;
  backgroundColor?: string;
  titleColor?: string;
  /** Hides the back arrow when false (the title then only shows). */
  showBack?: boolean;
  /** Replaces the title text. */
  centerWidget?: ReactNode;
  /** Drawn under the bar. */
  bottom?: ReactNode;
}

/** The top bar: back chevron, the title at the start beside it, text actions at the end. */
export function TheamAppBar({
  context,
  titles,
  actions,
  backAction,
  backgroundColor = "#ffffff",
  titleColor = "#000000",
  showBack = true,
  centerWidget,
  bottom,
}: TheamAppBarProps) {
  useEffect(() => {
    void platform()
      .display.setDarkStatusBar()
      .catch(() => undefined);
  }, []);
  // The arrow and the title do the same thing.
  const goBack = () => {
    if (backAction) backAction();
    else (context ?? AppInfo.context)?.pop();
  };
  // Not a toolbar: the toolkit fades a toolbar's background in and out during a
  // push or a swipe back, which lets the screen below show through. A plain
  // child of the header moves with its screen, opaque all the way.
  const barStyle: CSSProperties = { background: backgroundColor };
  // Never lower than a finger's touch area, also on a narrow screen.
  const rowHeight = Math.max(w(44), 44);
  return (
    <IonHeader className="ion-no-border theam-app-bar">
      <div className="theam-app-bar-bar" style={barStyle}>
        <div className="theam-app-bar-row" style={{ color: titleColor, height: rowHeight }}>
          {showBack ? (
            <button
              type="button"
              className={pressable(`theam-app-bar-back ${HIT_AREA}`, "fade")}
              aria-label="返回"
              onClick={goBack}
            >
              <GlyphChevronBack size={w(24)} color={titleColor} />
            </button>
          ) : null}
          <div
            className={showBack ? pressable("theam-app-bar-title", "fade") : "theam-app-bar-title"}
            role={showBack ? "button" : undefined}
            style={{ fontSize: FontConfig.big, lineHeight: `${rowHeight}px` }}
            onClick={showBack ? goBack : undefined}
          >
            {centerWidget ?? titles}
          </div>
          {actions?.length ? <div className="theam-app-bar-actions">{actions}</div> : null}
        </div>
      </div>
      {bottom}
    </IonHeader>
  );
}

export interface AppBarItemProps {
  text: string;
  onTap?: () => void;
}

/** A text action at the right end of the bar. */
export function AppBarItem({ text, onTap }: AppBarItemProps) {
  return (
    <button
      type="button"
      className={pressable(`theam-app-bar-item ${HIT_AREA}`, "fade")}
      style={{ fontSize: FontConfig.medium }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
