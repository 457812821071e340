import { IonContent } from "@ionic/react";
import { TheamAppBar } from "../../widgets/theam/theam_app_bar";

/** A sub-partner's details; no route hands it a partner, so it has nothing to show yet. */
export function AgentDetailsPage() {
  return (
    <>
      <TheamAppBar titles="合伙人详情" />
      <IonContent className="agent-details-page" />
    </>
  );
}
