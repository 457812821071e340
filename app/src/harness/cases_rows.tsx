/*
 * Draws the information rows on one static page, without counters or a window.harness object, so a
 * test has only the DOM to look at. The single case initialises ScreenFix, renders Rows inside
 * IonApp and then marks the body as ready.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../theme/app.css";
import { IonApp, IonContent, IonPage } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { ScreenFix, w } from "../utils/screen_fix";
import { InfoShowItem, InfoTapItem, InfoTitle, TitleInfoCard } from "../widgets/info_item";
import type { HarnessCase } from "./harness_case";

/** The read-only form rows as a details screen lays them out. */
function Rows() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ padding: w(10) }}>
          <InfoTitle title="单独标题" />
          <TitleInfoCard title="酒店信息" buttonText="">
            <InfoShowItem title="订单号" info="NO-20240101-0001" canCopy />
            <InfoShowItem title="地址" info="滨海路 1 号" canCopy={false} />
          </TitleInfoCard>
          <InfoTapItem title="省市" hintText="请选择省市" titleWidth={64} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export const rowCases: Record<string, HarnessCase> = {
  rows: (root) => {
    // Stays ahead of the render because Rows calls w() while rendering.
    ScreenFix.init();
    createRoot(root).render(
      <IonApp>
        <Rows />
      </IonApp>,
    );
    // Tells that the render was requested, not that the rows are already on screen.
    document.body.dataset.ready = "true";
  },
};
