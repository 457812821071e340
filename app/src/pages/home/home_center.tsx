import { IonContent } from "@ionic/react";

/** The dashboard tab, "首页". */
export function HomeCenter() {
  return (
    <IonContent className="ion-padding home-center">
      <h2>HomeCenter</h2>
    </IonContent>
  );
}
