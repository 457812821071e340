import { IonContent } from "@ionic/react";

/** The partner list tab, "合伙人". */
export function AgentPage() {
  return (
    <IonContent className="ion-padding agent-page">
      <h2>AgentPage</h2>
    </IonContent>
  );
}
