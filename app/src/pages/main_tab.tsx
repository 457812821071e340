import { IonContent } from "@ionic/react";

/** The signed-in frame with its four tabs. */
export function MainTabBar() {
  return (
    <IonContent className="ion-padding main-tab-bar">
      <h1>MainTabBar</h1>
    </IonContent>
  );
}
