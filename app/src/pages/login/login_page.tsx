import { IonContent } from "@ionic/react";

/** Sign-in with mobile number and SMS code. */
export function LoginPage() {
  return (
    <IonContent className="ion-padding">
      <h1>LoginPage</h1>
    </IonContent>
  );
}
