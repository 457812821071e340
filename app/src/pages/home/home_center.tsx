import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from "@ionic/react";
import { useEffect, useState } from "react";
import { platform } from "../../platform";
import { ProviderWidget } from "../../provider/provider_widget";
import { FigureEvents } from "../../utils/figure_events";
import { UpdateUtil } from "../../utils/update_util";
import { whenIdle } from "../../utils/when_idle";
import { HomeViewModel } from "../../view_model/home_view_model";
import { PayoutWatch } from "../../view_model/payout_watch";
import { preloadDashboardScreens } from "../lazy_pages";
import { HomeCenterBody } from "./home_center_body";

/** Back in the foreground after this long away, the figures are asked for again. */
export const FIGURES_STALE_MS = 60_000;

export interface HomeCenterProps {
  /** Told once, when the first load has ended and its figures are drawn. */
  onFirstLoad?: () => void;
}

/** The dashboard tab, "首页": money and order figures, each a door to its list. */
export function HomeCenter({ onFirstLoad }: HomeCenterProps = {}) {
  const [model] = useState(() => new HomeViewModel());
  // The pull-to-refresh indicator (its spinner and arrow) is built once the first figures are drawn: it is a
  // good share of the dashboard's first build, and nobody pulls before the figures are there. The control
  // itself is there from the start: added later to a live scroll view, it covers the tab bar while refreshing.
  const [pullable, setPullable] = useState(false);
  useEffect(() => {
    UpdateUtil.check();
  }, []);

  // The figures follow the server without a pull: after a withdrawal, and after a while away from the app.
  useEffect(() => {
    let awaySince: number | null = null;
    const stopActive = platform().lifecycle.onActiveChange((active) => {
      if (!active) {
        awaySince ??= Date.now();
        return;
      }
      const away = awaySince === null ? 0 : Date.now() - awaySince;
      awaySince = null;
      if (away >= FIGURES_STALE_MS) void model.loadData();
      // News of a withdrawal is looked for on every return; a reload of the figures looks anyway.
      else void PayoutWatch.look();
    });
    const stopChanged = FigureEvents.onChanged(() => void model.loadData());
    return () => {
      stopActive();
      stopChanged();
    };
  }, [model]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void model.loadData().finally(() => event.detail.complete());
  };

  return (
    <ProviderWidget
      model={model}
      // The doors' screens are fetched once the figures are on screen, so they never hold the figures back.
      onModelReady={(m) =>
        void m.loadData().finally(() => {
          onFirstLoad?.();
          whenIdle(() => {
            setPullable(true);
            preloadDashboardScreens();
          });
        })
      }
      builder={(m) => (
        // A block of the brand colour lies behind the scroll view, so the gap a pull opens is never white.
        <div className="home-center-frame">
          <IonContent className="home-center">
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              {pullable ? <IonRefresherContent className="home-center__refresher" /> : null}
            </IonRefresher>
            <HomeCenterBody homeM={m.homeM} />
          </IonContent>
        </div>
      )}
    />
  );
}
