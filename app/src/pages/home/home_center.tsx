import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from "@ionic/react";
import { useEffect, useState } from "react";
import { ProviderWidget } from "../../provider/provider_widget";
import { UpdateUtil } from "../../utils/update_util";
import { whenIdle } from "../../utils/when_idle";
import { HomeViewModel } from "../../view_model/home_view_model";
import { preloadDashboardScreens } from "../lazy_pages";
import { HomeCenterBody } from "./home_center_body";

export interface HomeCenterProps {
  /** Told once, when the first load has ended and its figures are drawn. */
  onFirstLoad?: () => void;
}

/** The dashboard tab, "首页": money and order figures, each a door to its list. */
export function HomeCenter({ onFirstLoad }: HomeCenterProps = {}) {
  const [model] = useState(() => new HomeViewModel());
  useEffect(() => {
    UpdateUtil.check();
  }, []);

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
          whenIdle(preloadDashboardScreens);
        })
      }
      builder={(m) => (
        // A block of the brand colour lies behind the scroll view, so the gap a pull opens is never white.
        <div className="home-center-frame">
          <IonContent className="home-center">
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent className="home-center__refresher" />
            </IonRefresher>
            <HomeCenterBody homeM={m.homeM} />
          </IonContent>
        </div>
      )}
    />
  );
}
