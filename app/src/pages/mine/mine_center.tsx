import { IonContent } from "@ionic/react";

/** The "我的" tab. */
export function MineCenter() {
  return (
    <IonContent className="ion-padding mine-center">
      <h2>MineCenter</h2>
    </IonContent>
  );
}
