import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from "@ionic/react";
import { useEffect, useState } from "react";
import { ProviderWidget } from "../../provider/provider_widget";
import { UpdateUtil } from "../../utils/update_util";
import { HomeViewModel } from "../../view_model/home_view_model";
import { preloadDashboardScreens } from "../lazy_pages";
import { HomeCenterBody } from "./home_center_body";

/** The dashboard tab, "首页": money and order figures, each a door to its list. */
export function HomeCenter() {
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
      onModelReady={(m) => void m.loadData().finally(preloadDashboardScreens)}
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
