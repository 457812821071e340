import { IonContent } from "@ionic/react";

export interface HotelPageProps {
  /** Opened from the partner menu (with its own back bar) rather than as a tab. */
  isForAgent?: boolean;
}

/** The hotel list, the "酒店" tab. */
export function HotelPage({ isForAgent = false }: HotelPageProps) {
  return (
    <IonContent className="ion-padding hotel-page" data-for-agent={isForAgent}>
      <h2>HotelPage</h2>
    </IonContent>
  );
}
