import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../theme/app.css";
import { IonContent } from "@ionic/react";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { App, configureApplication } from "../app";
import { HotelM } from "../models/hotel_m";
import { Num } from "../models/num";
import type { JsonObject } from "../models/type_conversion";
import { JXRespond, ModelUtil } from "../net/jx_respond";
import { Routes } from "../router/route_paths";
import { Application } from "../router/route_registry";
import { RouterUtil } from "../router/router_util";
import { ScreenFix, w } from "../utils/screen_fix";
import { RefreshController, ThreamRefresh } from "../widgets/lists/theam_refresh";
import { TextEditingController } from "../widgets/text_editing_controller";
import { TheamAppBar } from "../widgets/theam/theam_app_bar";
import { TheamCard } from "../widgets/theam/theam_card";
import { TheamSearch } from "../widgets/theam/theam_search";
import type { HarnessCase } from "./harness_case";
import { RoutePlaceholder } from "./route_placeholder";

/** Texts that break naive query handling. */
const NASTY = "酒店 A&B=C+D %E4%20?#/x";

interface ListProbe {
  /** Pages asked for, in order ("r" for a refresh). */
  asked: Array<number | "r">;
  /** Milliseconds from each answer to the end of the work it caused. */
  appendMs: number[];
  /** The same, up to the next task (timers, observers and layout that follow included). */
  untilNextTaskMs: number[];
  /**
   * The same, until the next frame has been drawn. The next task lands before or after that frame
   * depending on where the answer falls in the frame, so its figure jumps between about 5 and 30 ms
   * from one run to the next; this one always holds the frame (and up to a frame's wait for it).
   */
  untilDrawnMs: number[];
  failNext: boolean;
  loaded: number;
  nasty: string;
  navigate: typeof RouterUtil.navigateTo;
}

function scriptedLoader(total: number, pageSize: number, delay: number, probe: ListProbe) {
  return (page: number): Promise<JXRespond<JsonObject>> =>
    new Promise((resolve) => {
      setTimeout(() => {
        if (probe.failNext) {
          probe.failNext = false;
          resolve(new JXRespond("网络连接失败", { code: 100 }));
          return;
        }
        const start = (page - 1) * pageSize;
        const result = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => ({
          id: Num.int(start + i + 1),
          name: `第 ${start + i + 1} 行`,
        }));
        probe.loaded = Math.max(probe.loaded, start + result.length);
        const t0 = performance.now();
        resolve(new JXRespond("ok", { code: 1, data: { result, totalCount: Num.int(total) } }));
        // The list handles the answer in the microtasks that follow and draws synchronously.
        let ticks = 20;
        const settle = () =>
          --ticks > 0 ? queueMicrotask(settle) : probe.appendMs.push(performance.now() - t0);
        queueMicrotask(settle);
        setTimeout(() => probe.untilNextTaskMs.push(performance.now() - t0), 0);
        // A task queued from a frame callback runs once that frame is drawn.
        requestAnimationFrame(() => setTimeout(() => probe.untilDrawnMs.push(performance.now() - t0), 0));
      }, delay);
    });
}

function hotelFor(row: JsonObject): HotelM {
  return HotelM.fromJson({ id: String(row.id), name: `${NASTY} ${row.name}`, address: "1+1=2 & 100%" })!;
}

function ListTestPage({
  total,
  pageSize,
  delay,
  varied,
  probe,
}: {
  total: number;
  pageSize: number;
  delay: number;
  /** Rows of one to four lines instead of one. */
  varied: boolean;
  probe: ListProbe;
}) {
  const [controller] = useState(() => new RefreshController());
  const [search] = useState(() => new TextEditingController());
  const [load] = useState(() => scriptedLoader(total, pageSize, delay, probe));
  return (
    <>
      <TheamAppBar titles="列表测试" showBack={false} />
      <div style={{ padding: `${w(6)}px ${w(12)}px`, background: "#ffffff" }}>
        <TheamSearch hintText="请输入订单号" controller={search} onSearch={() => controller.callRefresh()} />
      </div>
      <IonContent className="list-harness">
        <ThreamRefresh<JsonObject>
          controller={controller}
          onRefresh={() => {
            probe.asked.push("r");
            return load(1);
          }}
          onLoad={(page) => {
            probe.asked.push(page);
            return load(page);
          }}
          itemBuilder={(row, index) => (
            <TheamCard
              onTap={() =>
                RouterUtil.navigateTo(Routes.hotelDetails, {
                  params: { hotel: ModelUtil.objectToString(hotelFor(row)) },
                })
              }
              child={
                <div
                  className="list-harness-row"
                  data-index={index}
                  style={{ padding: w(16), fontSize: w(15) }}
                >
                  {String(row.name)}
                  {varied
                    ? Array.from({ length: index % 4 }, (_, line) => (
                        // biome-ignore lint/suspicious/noArrayIndexKey: fixed filler lines
                        <div key={line}>附加第 {line + 1} 行</div>
                      ))
                    : null}
                </div>
              }
            />
          )}
        />
      </IonContent>
    </>
  );
}

export const listCases: Record<string, HarnessCase> = {
  /** A list screen from a scripted loader inside the real app shell. Query: total, pageSize, delay (ms), varied (1). */
  list: (root) => {
    const query = new URLSearchParams(location.search);
    const total = Number(query.get("total") ?? 25);
    const pageSize = Number(query.get("pageSize") ?? 10);
    const delay = Number(query.get("delay") ?? 150);
    const varied = query.get("varied") === "1";
    const probe: ListProbe = {
      asked: [],
      appendMs: [],
      untilNextTaskMs: [],
      untilDrawnMs: [],
      failNext: false,
      loaded: 0,
      nasty: NASTY,
      navigate: RouterUtil.navigateTo,
    };
    window.harness = probe as unknown as Record<string, unknown>;
    // The app's router sees the page as its root path.
    history.replaceState(null, "", "/");
    ScreenFix.init();
    // A screen that shows every parameter it received, exactly as the registry decoded them.
    configureApplication();
    Application.router.define("/harness/echo", (context, params) => (
      <RoutePlaceholder path={context.path} args={params} />
    ));
    createRoot(root).render(
      <App
        home={<ListTestPage total={total} pageSize={pageSize} delay={delay} varied={varied} probe={probe} />}
      />,
    );
    document.body.dataset.ready = "true";
  },
};
