/*
 * Provides two harness pages for the themed widgets: a gallery that stacks them in one scrolling
 * page, and the background scaffold holding a bar and one input. Each entry passes its root
 * element and a React node to mount, which configures Ionic, renders the node inside IonApp and
 * puts the toast and dialog on window.harness for a test to call. The gallery prints its own
 * counters into the page, so the effect of a tap can be read from the DOM.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../theme/app.css";
import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { FontConfig } from "../config";
import { TheamBgScaffold } from "../pages/hotel/widget/theam_bg_scaffold";
import { Palette } from "../utils/color_util";
import { ScreenFix, w } from "../utils/screen_fix";
import { BadgeDecoration } from "../widgets/theam/badge_decoration";
import { AppBarItem, TheamAppBar } from "../widgets/theam/theam_app_bar";
import { TheamBgTip } from "../widgets/theam/theam_bg_tip";
import { TheamButton } from "../widgets/theam/theam_button";
import { TheamCard } from "../widgets/theam/theam_card";
import { TheamDialog } from "../widgets/theam/theam_dialog";
import { TheamEmptyView } from "../widgets/theam/theam_empty_view";
import { TheamGradientButton } from "../widgets/theam/theam_gradient_button";
import { TheamGroupInput } from "../widgets/theam/theam_input";
import { TheamToast } from "../widgets/theam/theam_toast";
import type { HarnessCase } from "./harness_case";

function Gallery() {
  // Raised by both the plain button and the card, so the number alone does not tell which one was
  // hit: one tap on each reads "taps 2 backs 0".
  const [taps, setTaps] = useState(0);
  // Kept apart from taps, so a press on the bar's back item cannot pass for a tap in the content.
  // The updater form counts two presses even when both land before a re-render.
  const [backs, setBacks] = useState(0);
  return (
    <IonPage>
      <TheamAppBar
        titles="组件"
        backAction={() => setBacks((n) => n + 1)}
        actions={[<AppBarItem key="add" text="新增" onTap={() => undefined} />]}
      />
      <IonContent>
        <div style={{ padding: w(10), display: "flex", flexDirection: "column", gap: w(12) }}>
          <div data-testid="counts">
            taps {taps} backs {backs}
          </div>
          <button type="button" className="kit-below" onClick={() => setTaps((n) => n + 1)}>
            below
          </button>
          <TheamCard
            onTap={() => setTaps((n) => n + 1)}
            child={<div style={{ padding: w(15) }}>可点击卡片</div>}
          />
          <div style={{ display: "flex", gap: w(10) }}>
            <TheamButton text="提现" height={w(30)} width={w(80)} bgColor={Palette.accent} textColor="#fff" />
            <TheamButton
              text="提现"
              height={w(30)}
              width={w(80)}
              bgColor="#ffffff"
              textColor={Palette.accent}
              borderColor={Palette.accent}
            />
          </div>
          <div style={{ textAlign: "center" }}>
            <TheamGradientButton title="登录" />
          </div>
          <TheamGroupInput
            title="提现金额"
            hintText="请输入提现金额"
            keyboardType="decimal"
            suffixText="元"
          />
          <TheamBgTip text="提现申请提交后，1-3个工作日打款" />
          <TheamBgTip />
          <BadgeDecoration
            badgeColor={Palette.badgeGreen}
            badgeSize={w(40)}
            style={{ width: w(40), height: w(40) }}
            textSpan={<b style={{ color: "#fff", fontSize: FontConfig.small }}>3</b>}
          >
            <div style={{ width: w(80), height: w(80), background: "#ddd", borderRadius: w(6) }} />
          </BadgeDecoration>
          <div style={{ height: w(260) }}>
            <TheamEmptyView />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function mount(root: HTMLElement, node: React.ReactNode): void {
  // Ionic takes its mode from this call, so it has to come before the first component renders;
  // fixing "ios" keeps the look the same whatever browser runs the page.
  setupIonicReact({ mode: "ios" });
  ScreenFix.init();
  // render() only schedules the work, so the lines below run before the widgets are in the DOM.
  createRoot(root).render(<IonApp>{node}</IonApp>);
  window.harness = { TheamToast, TheamDialog };
  // Set last, so a test that waits for data-ready also finds window.harness filled. It does not
  // promise that the tree is drawn; wait for an element for that.
  document.body.dataset.ready = "true";
}

export const kitCases: Record<string, HarnessCase> = {
  // Only the element is created here. Gallery's body, with its w() calls, runs when React renders
  // it, after ScreenFix.init().
  kit: (root) => mount(root, <Gallery />),
  "bg-scaffold": (root) =>
    mount(
      root,
      <IonPage>
        <TheamBgScaffold
          bgImage="/assets/images/decoration_bg.png"
          appBar={
            <TheamAppBar
              titles="新增酒店"
              backgroundColor="transparent"
              titleColor="#ffffff"
              backAction={() => {}}
            />
          }
          body={
            <div style={{ padding: w(15) }}>
              <TheamGroupInput title="酒店名称" hintText="请输入酒店名称" />
            </div>
          }
        />
      </IonPage>,
    ),
};
